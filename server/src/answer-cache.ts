/**
 * The list answers (one per language and criteria) serialised once per catalogue, with the
 * device's marks put in per request. Any process may import a new catalogue; the import raises the
 * catalogue's number, which every list request reads in the same prepared query as its marks, so
 * a new catalogue is served from the first request after its import commits.
 */
import { type Encoding, compressStored } from './encoding.js';

/** One serialised answer, cut around each record's mark. */
export interface CachedAnswer {
  /** The answer with every mark "No", ready to send. */
  unmarked: Buffer;
  /** The text around the marks: parts[i] + mark of ids[i] + parts[i + 1] … */
  parts: string[];
  /** The record ids, in the order their marks appear. */
  ids: number[];
  /** `unmarked` compressed, per encoding, made when first asked for and then kept with the answer. */
  compressed: Partial<Record<Encoding, Promise<Buffer>>>;
}

const NO = '"favrt":"No"';
const YES = '"favrt":"Yes"';
// With the comma before it, this only matches the field itself: inside a JSON text every quote
// is escaped, so the sequence cannot come from a title or a description.
const MARK = `,${NO}`;

/**
 * Cuts a serialised list answer around the marks of its records; undefined when the marks found
 * are not one per record in order (then the caller serialises each answer itself).
 */
export function cutAnswer(text: string, ids: readonly number[]): CachedAnswer | undefined {
  const parts: string[] = [];
  let from = 0;
  for (let at = text.indexOf(MARK); at !== -1; at = text.indexOf(MARK, at + MARK.length)) {
    parts.push(text.slice(from, at + 1));
    from = at + MARK.length;
  }
  if (parts.length !== ids.length) return undefined;
  parts.push(text.slice(from));
  return { unmarked: Buffer.from(text), parts, ids: [...ids], compressed: {} };
}

/** The answer with the device's marks: the prepared bytes when it marked none of these records. */
export function markAnswer(answer: CachedAnswer, marked: ReadonlySet<number>): Buffer | string {
  const { parts, ids } = answer;
  if (marked.size === 0 || !ids.some((id) => marked.has(id))) return answer.unmarked;
  let text = parts[0]!;
  for (let i = 0; i < ids.length; i++) text += (marked.has(ids[i]!) ? YES : NO) + parts[i + 1]!;
  return text;
}

/**
 * The unmarked answer in `encoding`, compressed once for every request that gets it. Concurrent
 * first askers share the one compression; a failed one is not kept, so the next request tries again.
 */
export function compressedAnswer(answer: CachedAnswer, encoding: Encoding): Promise<Buffer> {
  let made = answer.compressed[encoding];
  if (!made) {
    made = compressStored(answer.unmarked, encoding);
    answer.compressed[encoding] = made;
    made.catch(() => delete answer.compressed[encoding]);
  }
  return made;
}

export class AnswerCache {
  private readonly entries = new Map<string, CachedAnswer | undefined>();
  private version = Number.NEGATIVE_INFINITY;

  /** Criteria no catalogue has still make answers (empty ones), so the count is bounded. */
  constructor(private readonly maxEntries = 1000) {}

  /**
   * The cached answer for `key` under catalogue `version` (read by this request), made with
   * `make` when missing; undefined when that answer cannot be cut (the caller sends its own).
   * A newer version drops every answer of the older ones.
   */
  async get(
    key: string,
    version: number,
    make: () => Promise<{ text: string; ids: number[] }>,
  ): Promise<CachedAnswer | undefined> {
    if (version > this.version) {
      this.entries.clear();
      this.version = version;
    }
    if (version === this.version && this.entries.has(key)) return this.entries.get(key);
    const { text, ids } = await make();
    const answer = cutAnswer(text, ids);
    // Made from a catalogue at least as new as `version`; kept only while that is the newest seen,
    // and a request that read an older number (it raced an import) keeps nothing.
    if (version === this.version) {
      if (this.entries.size >= this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
      this.entries.set(key, answer);
    }
    return answer;
  }
}
