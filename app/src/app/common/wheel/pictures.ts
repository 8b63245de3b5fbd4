import { Utils } from '../utils';
import type { WheelLog } from './types';

/**
 * The wheel's pictures (item icons, the arrows at a row's ends). An SVG picture shown through
 * `<image>` is a document of its own: the browser parses, lays out and paints a separate page
 * for each one, about ten milliseconds apiece on a mid-range phone, for seventeen pictures
 * right while the first screen is drawn. So an SVG file of the app is read as text once, cleaned
 * and drawn inline in the lane; anything else (other formats, other hosts, a file that cannot be
 * read or is not a clean SVG) is shown through `<image>` as before.
 */

/** Reads one of the app's own files as text; rejects for anything else. */
export type PictureReader = (url: string) => Promise<string>;

/**
 * The default reader: the document's own origin only, through fetch. A picture from another
 * host is never inlined (its markup would run in the app's document), it stays an `<image>`.
 */
export function sameOriginReader(doc: Document): PictureReader {
  return async (url) => {
    const win = doc.defaultView;
    if (!win || typeof win.fetch !== 'function') throw new Error('no fetch in this window');
    const target = new URL(url, doc.baseURI);
    if (target.origin !== win.location.origin) throw new Error(`not an app file: ${url}`);
    const response = await win.fetch(target.href);
    if (!response.ok) throw new Error(`reading ${url} failed: HTTP ${response.status}`);
    return response.text();
  };
}

/** Whether a picture's address names an SVG file (its path ends in .svg; a query or fragment may follow). */
export function isSvgAddress(src: string): boolean {
  return /\.svg(?:[?#].*)?$/i.test(src.trim());
}

/** Elements a drawn picture may hold: shapes, groups, paint servers, clips and text. */
const ELEMENTS = new Set([
  'svg',
  'g',
  'defs',
  'path',
  'circle',
  'ellipse',
  'rect',
  'line',
  'polyline',
  'polygon',
  'text',
  'tspan',
  'linearGradient',
  'radialGradient',
  'stop',
  'clipPath',
  'mask',
  'pattern',
  'symbol',
  'use',
]);

/** A `url(...)` that points anywhere but into the picture itself. */
const FOREIGN_URL = /url\(\s*(?!\s|['"]?#)/i;

/**
 * The picture's drawing, copied into `doc` element by element: anything that could run code,
 * load something or style the rest of the app (scripts, `on…` handlers, style sheets, foreign
 * objects, links, outside references) is left out. Undefined when the text is not an SVG
 * drawing with a viewBox or a size.
 */
export function cleanPicture(doc: Document, text: string): SVGSVGElement | undefined {
  const win = doc.defaultView;
  if (!win) return undefined;
  const parsed = new win.DOMParser().parseFromString(text, 'image/svg+xml');
  const source = parsed.documentElement;
  if (source.namespaceURI !== Utils.SVG_NS || source.localName !== 'svg') return undefined;
  if (parsed.getElementsByTagName('parsererror').length > 0) return undefined;
  const viewBox = source.getAttribute('viewBox') ?? sizeViewBox(source);
  if (!viewBox) return undefined;
  const copy = copyElement(doc, source) as SVGSVGElement;
  for (const name of ['x', 'y', 'width', 'height', 'preserveAspectRatio']) copy.removeAttribute(name);
  copy.setAttribute('viewBox', viewBox);
  return copy;
}

function sizeViewBox(svg: Element): string | undefined {
  const w = Number(svg.getAttribute('width'));
  const h = Number(svg.getAttribute('height'));
  return w > 0 && h > 0 ? `0 0 ${w} ${h}` : undefined;
}

function copyElement(doc: Document, source: Element): Element {
  const copy = doc.createElementNS(Utils.SVG_NS, source.localName);
  for (const attr of [...source.attributes]) {
    const name = attr.name;
    const value = attr.value;
    if (/^on/i.test(attr.localName) || name === 'class' || name.startsWith('xmlns')) continue;
    // A reference is kept only where it points into the picture itself.
    if (attr.localName === 'href') {
      if (value.trim().startsWith('#')) copy.setAttributeNS(Utils.XLINK_NS, 'xlink:href', value.trim());
      continue;
    }
    if (FOREIGN_URL.test(value)) continue;
    if (attr.namespaceURI !== null) continue;
    copy.setAttribute(name, value);
  }
  for (const child of [...source.childNodes]) {
    if (child.nodeType === 3) copy.appendChild(doc.createTextNode(child.textContent ?? ''));
    else if (child.nodeType === 1) {
      const el = child as Element;
      if (el.namespaceURI === Utils.SVG_NS && ELEMENTS.has(el.localName)) copy.appendChild(copyElement(doc, el));
    }
  }
  return copy;
}

/**
 * A copy of a cleaned picture for one place in the drawing, its ids made unique with `prefix`
 * (the same arrow is drawn six times, and ids must not clash across pictures or lanes).
 */
export function pictureCopy(picture: SVGSVGElement, prefix: string): SVGSVGElement {
  const copy = picture.cloneNode(true) as SVGSVGElement;
  const named = [...copy.querySelectorAll('[id]')];
  if (named.length === 0) return copy;
  const ids = new Map(named.map((el) => [el.id, `${prefix}-${el.id}`]));
  for (const el of named) el.id = ids.get(el.id)!;
  const pointer = /url\(\s*(['"]?)#([^'")\s]+)\1\s*\)/g;
  for (const el of [copy, ...copy.querySelectorAll('*')]) {
    for (const attr of [...el.attributes]) {
      if (attr.localName === 'href' && attr.value.startsWith('#')) {
        const to = ids.get(attr.value.slice(1));
        if (to) el.setAttributeNS(Utils.XLINK_NS, 'xlink:href', `#${to}`);
      } else if (attr.value.includes('url(')) {
        el.setAttribute(
          attr.name,
          attr.value.replace(pointer, (whole, _q, id: string) => (ids.has(id) ? `url(#${ids.get(id)})` : whole)),
        );
      }
    }
  }
  return copy;
}

/** Where a picture goes: the slot's place and fit, set when the lane is drawn. */
export interface PictureBox {
  x: number;
  y: number;
  width: number;
  height: number;
  /** Keep the picture's proportions, centred in the box; otherwise stretch it to the box. */
  fit: boolean;
}

/**
 * The pictures of one wheel: each file read and cleaned once, copied into every slot that
 * shows it. Slots fill in when their file has been read; until then they are empty, as an
 * `<image>` is until its file arrives.
 */
export class PictureLibrary {
  private readonly read = new Map<string, Promise<SVGSVGElement | undefined>>();
  private readonly pending = new Set<Promise<void>>();
  private count = 0;

  constructor(
    private readonly doc: Document,
    private readonly reader: PictureReader,
    private readonly log: WheelLog,
    private readonly random: () => number,
  ) {}

  /** Fills `slot` with the picture at `src`, inline where it can, else as an `<image>`. */
  place(slot: SVGGElement, src: string, box: PictureBox): void {
    if (!isSvgAddress(src)) {
      slot.appendChild(this.image(src, box));
      return;
    }
    const done = this.picture(src).then((picture) => {
      slot.appendChild(picture ? this.inline(picture, box) : this.image(src, box));
    });
    this.pending.add(done);
    void done.finally(() => this.pending.delete(done));
  }

  /** Resolves once every slot placed so far holds its picture. */
  async drawn(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  private picture(src: string): Promise<SVGSVGElement | undefined> {
    let picture = this.read.get(src);
    if (!picture) {
      picture = this.reader(src).then(
        (text) => {
          const clean = cleanPicture(this.doc, text);
          if (!clean) this.log(`wheel picture ${src} is not an SVG drawing; shown as an image`);
          return clean;
        },
        (e: unknown) => {
          this.log(`wheel picture ${src} not read (${e instanceof Error ? e.message : String(e)}); shown as an image`);
          return undefined;
        },
      );
      this.read.set(src, picture);
    }
    return picture;
  }

  private inline(picture: SVGSVGElement, box: PictureBox): SVGSVGElement {
    const copy = pictureCopy(picture, `p${Utils.randomString(6, this.random)}${this.count++}`);
    place(copy, box);
    return copy;
  }

  private image(src: string, box: PictureBox): SVGImageElement {
    const image = this.doc.createElementNS(Utils.SVG_NS, 'image');
    place(image, box);
    image.setAttributeNS(Utils.XLINK_NS, 'xlink:href', src);
    return image;
  }
}

function place(node: Element, box: PictureBox): void {
  node.setAttribute('x', String(box.x));
  node.setAttribute('y', String(box.y));
  node.setAttribute('width', String(box.width));
  node.setAttribute('height', String(box.height));
  node.setAttribute('preserveAspectRatio', box.fit ? 'xMidYMid meet' : 'none');
  node.setAttribute('aria-hidden', 'true');
}
