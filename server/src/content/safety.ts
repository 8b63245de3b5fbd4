// The safety rules every activity must meet before it is imported. Toddlers are where a careless
// sentence hurts: a bead, a balloon or a cord in a 2–3 activity needs a grown-up right beside the
// child, water needs one at every age, and heat, blades and kitchen machines are a grown-up's job
// and never part of a 2–3 activity. Words are matched per language against that language's texts.
import type { ActivityTexts, CatalogueEntry } from './catalogue.js';

type Lang = 'en' | 'de';
export type HazardKind = 'choking or strangling hazard' | 'water' | 'heat' | 'sharp tool' | 'kitchen appliance';

/** The age group of the youngest children (category_age 1, "2-3 years"). */
export const TODDLERS = 1;

/**
 * English terms: regular-expression sources matched as whole words (plurals written out).
 * German terms: matched with their inflected endings and as the last part of a compound
 * (Luftballon, Haselnuss) unless marked `whole`, so Bohnensäckchen or Traubenzucker never match.
 */
interface Term {
  words: string[];
  whole?: boolean;
}

const EN: Record<HazardKind, Term> = {
  'choking or strangling hazard': {
    words: [
      'beads?',
      'buttons?',
      'coins?',
      'marbles?',
      'balloons?',
      'batter(?:y|ies)',
      'button cells?',
      'magnets?',
      'beans?',
      'lentils?',
      'chickpeas?',
      'dried peas?',
      'pulses',
      'popcorn',
      'nuts?',
      'peanuts?',
      'hazelnuts?',
      'walnuts?',
      'almonds?',
      'cashews?',
      'grapes?',
      'cords?',
      'strings?',
      'ribbons?',
      'ropes?',
      'yarns?',
      'wool',
      'threads?',
      'twine',
      'laces?',
      'shoelaces?',
      'plastic bags?',
      'freezer bags?',
      'sandwich bags?',
      'bin bags?',
      // Blunt knives and child scissors are fine from four on, but a toddler holding one needs a grown-up beside it.
      'table knife',
      'table knives',
      'butter knife',
      'butter knives',
      'blunt knife',
      'blunt knives',
      'child scissors',
      "children's scissors",
      'child-safe scissors',
      'safety scissors',
    ],
  },
  water: {
    words: [
      'water',
      'ponds?',
      'streams?',
      'brooks?',
      'rivers?',
      'lakes?',
      'seas?',
      'beach(?:es)?',
      'pools?',
      'paddling pools?',
      'baths?',
      'bathtubs?',
      'puddles?',
      'water butts?',
      'rain barrels?',
      'sprinklers?',
    ],
  },
  heat: {
    words: [
      'ovens?',
      'stoves?',
      'hobs?',
      'cookers?',
      'hotplates?',
      'grills?',
      'barbecues?',
      'campfires?',
      'bonfires?',
      'fires?',
      'candles?',
      'tealights?',
      'matchsticks?',
      'frying pans?',
      'non-stick pans?',
      'boiling',
      'hot water',
      'hot drinks?',
      'hot oil',
      'hot pans?',
      'glue guns?',
      'ironing',
      'clothes irons?',
    ],
  },
  'sharp tool': {
    words: [
      'knife',
      'knives',
      'scissors',
      'secateurs',
      'pruning shears',
      '(?:a|the|small|hand|fret|coping|hack|garden) saws?',
      'saws',
      'axes?',
      'hatchets?',
      'craft knife',
      'box cutters?',
      'razors?',
      'scalpels?',
    ],
  },
  'kitchen appliance': {
    words: [
      'microwaves?',
      'kettles?',
      'blenders?',
      'mixers?',
      'food processors?',
      'toasters?',
      'waffle irons?',
      'sandwich makers?',
      'deep fryers?',
    ],
  },
};

const DE: Record<HazardKind, Term[]> = {
  'choking or strangling hazard': [
    {
      words: [
        'perle',
        'knopf',
        'knöpfe',
        'münze',
        'murmel',
        'ballon',
        'batterie',
        'knopfzelle',
        'magnet',
        'bohne',
        'linse',
        'erbse',
        'hülsenfrucht',
        'hülsenfrüchte',
        'popcorn',
        'nuss',
        'nüsse',
        'mandel',
        'traube',
        'schnur',
        'schnüre',
        'kordel',
        'seil',
        'faden',
        'fäden',
        'wolle',
        'garn',
        'plastiktüte',
        'plastikbeutel',
        'gefrierbeutel',
        'frischhaltebeutel',
        'müllbeutel',
        'tafelmesser',
        'buttermesser',
        'tischmesser',
        'kinderschere',
      ],
    },
    // "Band" alone is a ribbon, but Klebeband, Gummiband or Maßband are not cords.
    {
      words: ['(?:geschenk|schleifen|stoff|satin|haar)?(?:band|bänder|bändern)', 'bänderstab', 'stumpfe[sn]? messer'],
      whole: true,
    },
  ],
  water: [
    { words: ['wasser', 'teich', 'bach', 'fluss', 'flüsse', 'meer', 'strand', 'pool', 'planschbecken', 'schwimmbad'] },
    { words: ['badewanne', 'pfütze', 'regentonne'] },
    // Wasserwanne, Wasserschüssel: water the child plays at.
    { words: ['wasser\\p{L}*'], whole: true },
  ],
  heat: [
    {
      words: [
        'ofen',
        'herdplatte',
        'kochfeld',
        'feuer',
        'kerze',
        'teelicht',
        'feuerzeug',
        'streichholz',
        'streichhölzer',
        'pfanne',
        'heißklebepistole',
        'bügeleisen',
      ],
    },
    // Herde (a flock) and Grillen (crickets) are not heat, so these two only in their own forms.
    { words: ['herd', 'herds', 'herdes', 'grill', 'grills'], whole: true },
    { words: ['(?:kochende|heiße)(?:s|n|m)? (?:wasser|öl|getränke?)'], whole: true },
  ],
  'sharp tool': [{ words: ['messer', 'schere', 'säge', 'axt', 'äxte', 'beil', 'cutter', 'rasierer', 'skalpell'] }],
  'kitchen appliance': [
    {
      words: [
        'mikrowelle',
        'wasserkocher',
        'mixer',
        'pürierstab',
        'küchenmaschine',
        'toaster',
        'waffeleisen',
        'sandwichmaker',
        'fritteuse',
      ],
    },
  ],
};

/** Phrases that never count, taken out of the text before matching. */
const EXCEPTIONS: Record<Lang, string[]> = {
  en: [
    'cotton wool',
    'bean ?bags?',
    'jelly beans?',
    'waterproof',
    'water-?colou?rs?',
    'fire engines?',
    'fire stations?',
    // Water to drink, or a cup or a measure of it as a prop or an ingredient, is not water play.
    'water to drink',
    'drinking water',
    'water bottles?',
    '(?:glass|cup|mug|bottle) of (?:\\p{L}+ )?water',
    '\\d+ ?ml (?:\\p{L}+ )?water',
  ],
  de: [
    'genuss',
    'genüsse',
    'klebeband',
    'gummiband',
    'gummibändern?',
    'maßband',
    'kreppband',
    'bohnensäckchen',
    'wasserfest\\p{L}*',
    'wasserfarbe\\p{L}*',
    'regenmesser',
    'windmesser',
    'durchmesser',
    'wasser zum trinken',
    'trinkwasser',
    '\\p{L}*(?:glas|becher|tasse|flasche) (?:\\p{L}+ )?wasser',
    '\\d+ ?ml (?:\\p{L}+ )?wasser',
  ],
};

/** Blunt knives and child scissors: a toddler hazard above, but not a sharp tool. */
const BLUNT: Record<Lang, string[]> = {
  en: ['(?:table|butter|blunt) kni(?:fe|ves)', "(?:child|children's|child-safe|safety) scissors"],
  de: [
    'tafelmesser\\p{L}*',
    'buttermesser\\p{L}*',
    'tischmesser\\p{L}*',
    'kinderschere\\p{L}*',
    'stumpfe\\p{L}* messer\\p{L}*',
  ],
};

/** A supervision sentence names a grown-up staying right by the child (or supervision itself). */
const SUPERVISION: Record<Lang, string[]> = {
  en: [
    "\\bstay(?:s|ing)?\\b(?:\\s+\\S+){0,6}?\\s+(?:beside|with|next to|close|near|within arm['’]s reach)\\b",
    '\\bsupervis(?:e|ed|es|ing|ion)\\b',
    '\\bnever leave\\b(?:\\s+\\S+){0,5}?\\s+alone\\b',
    "\\bwithin arm['’]s reach\\b",
    '\\bkeep an eye on (?:your child|them|him|her)\\b',
    '\\bwatch(?:es)?\\b(?:\\s+\\S+){0,3}?\\s+closely\\b',
    '\\badult right beside\\b',
  ],
  de: [
    '(?<!\\p{L})bleib\\p{L}*(?:\\s+\\S+){0,6}?\\s+(?:bei|neben|dabei|daneben|dicht|nah|in (?:der|seiner|ihrer|deiner) nähe|in armlänge)(?!\\p{L})',
    '(?<!\\p{L})(?:dabei|daneben|neben|nähe|armlänge)(?:\\s+\\S+){0,5}?\\s+bleib\\p{L}*',
    '(?<!\\p{L})aufsicht(?!\\p{L})',
    '(?<!\\p{L})beaufsichtig\\p{L}*',
    '(?<!\\p{L})lass\\p{L}*(?:\\s+\\S+){0,5}?\\s+nie(?:mals)?(?:\\s+\\S+){0,3}?\\s+allein(?!\\p{L})',
    '(?<!\\p{L})in armlänge(?!\\p{L})',
    '(?<!\\p{L})erwachsener? direkt neben(?!\\p{L})',
    '(?<!\\p{L})behalte\\p{L}* (?:dein kind|es|ihn|sie) im blick(?!\\p{L})',
  ],
};

/** An adult phrase says that a grown-up does the step (or uses the thing the materials name). */
const ADULT: Record<Lang, string[]> = {
  en: [
    '\\badults?\\b',
    '\\bgrown-ups?\\b',
    '\\byou (?:cut|do|handle|heat|light|use|operate|take|put|pour|turn|hold)\\b',
    '\\byour job\\b',
    '\\bfor you\\b',
  ],
  de: [
    '(?<!\\p{L})erwachsene[nr]?(?!\\p{L})',
    '(?<!\\p{L})(?:für dich|mit dir|deine aufgabe)(?!\\p{L})',
    '(?<!\\p{L})du (?:schneidest|übernimmst|kümmerst|bedienst|erhitzt|zündest|nimmst|gießt|stellst|schiebst|kochst|machst|hältst|benutzt|heizt)(?!\\p{L})',
    '(?<!\\p{L})(?:schneidest|übernimmst|kümmerst|bedienst|erhitzt|zündest|nimmst|gießt|stellst|schiebst|kochst|machst|hältst|benutzt|heizt) du(?!\\p{L})',
  ],
};

const GERMAN_ENDINGS = '(?:e|n|en|s|es|er|ern|ens)?';

function termPattern(lang: Lang, kind: HazardKind): RegExp {
  const sources =
    lang === 'en'
      ? [`\\b(?:${EN[kind].words.join('|')})\\b`]
      : DE[kind].map((t) =>
          t.whole
            ? `(?<!\\p{L})(?:${t.words.join('|')})(?!\\p{L})`
            : // "Feuer- oder Dicke Bohnen": a hyphen carries the compound on.
              `(?<!\\p{L})\\p{L}*?(?:${t.words.join('|')})${GERMAN_ENDINGS}(?![\\p{L}-])`,
        );
  return new RegExp(sources.join('|'), 'giu');
}

const wordsOf = (phrases: string[]) => new RegExp(phrases.map((e) => `(?<!\\p{L})${e}(?!\\p{L})`).join('|'), 'giu');
const anyOf = (sources: string[]) => new RegExp(sources.join('|'), 'iu');

const PATTERNS = Object.fromEntries(
  (['en', 'de'] as const).map((lang) => [
    lang,
    {
      terms: Object.fromEntries(
        (Object.keys(EN) as HazardKind[]).map((kind) => [kind, termPattern(lang, kind)]),
      ) as Record<HazardKind, RegExp>,
      exceptions: wordsOf(EXCEPTIONS[lang]),
      blunt: wordsOf([...EXCEPTIONS[lang], ...BLUNT[lang]]),
      supervision: anyOf(SUPERVISION[lang]),
      adult: anyOf(ADULT[lang]),
    },
  ]),
) as Record<
  Lang,
  { terms: Record<HazardKind, RegExp>; exceptions: RegExp; blunt: RegExp; supervision: RegExp; adult: RegExp }
>;

/** The words of one kind a text names, exceptions taken out first, as written in the text. */
export function hazardWords(lang: Lang, kind: HazardKind, text: string): string[] {
  const p = PATTERNS[lang];
  const cleaned = text.replace(kind === 'sharp tool' ? p.blunt : p.exceptions, (m) => ' '.repeat(m.length));
  return [...cleaned.matchAll(p.terms[kind])].map((m) => m[0]);
}

export function hasSupervision(lang: Lang, text: string): boolean {
  return PATTERNS[lang].supervision.test(text);
}

export function saysAdult(lang: Lang, text: string): boolean {
  return PATTERNS[lang].adult.test(text);
}

/** The items of a materials list: commas and semicolons outside brackets part them. */
function materialItems(materials: string): string[] {
  return materials.split(/[,;](?![^()]*\))/);
}

/** Every safety problem of one activity, one line each, in the catalogue's error style. */
export function checkSafety(entry: CatalogueEntry): string[] {
  const problems: string[] = [];
  for (const lang of ['en', 'de'] as const) {
    const texts: ActivityTexts = entry[lang];
    const all = [texts.prequisites, ...texts.procedure];
    const supervised = all.some((t) => hasSupervision(lang, t));
    const named = (kind: HazardKind, list: string[]) => unique(list.flatMap((t) => hazardWords(lang, kind, t)));
    const quote = (word: string) => `"${word.toLowerCase()}"`;

    if (entry.category_age === TODDLERS && !supervised) {
      for (const word of named('choking or strangling hazard', all)) {
        problems.push(
          `${lang}: ${quote(word)} is a choking or strangling hazard for 2-3-year-olds and needs a supervision sentence in "${lang}.prequisites" or "${lang}.procedure"`,
        );
      }
    }
    if (!supervised) {
      for (const word of named('water', [texts.prequisites])) {
        problems.push(
          `${lang}: ${quote(word)} makes this a water activity, which needs a supervision sentence in "${lang}.prequisites" or "${lang}.procedure"`,
        );
      }
    }
    for (const kind of ['heat', 'sharp tool', 'kitchen appliance'] as const) {
      if (entry.category_age === TODDLERS) {
        for (const word of named(kind, all)) {
          problems.push(`${lang}: ${quote(word)} (${kind}) is never part of an activity for 2-3-year-olds`);
        }
        continue;
      }
      const places: [string, string][] = [
        ...materialItems(texts.prequisites).map((t): [string, string] => [`"${lang}.prequisites"`, t]),
        ...texts.procedure.map((t, i): [string, string] => [`step ${i + 1} of "${lang}.procedure"`, t]),
      ];
      for (const [place, text] of places) {
        if (saysAdult(lang, text)) continue;
        for (const word of unique(hazardWords(lang, kind, text))) {
          problems.push(`${lang}: ${quote(word)} (${kind}) in ${place} must say that an adult does it`);
        }
      }
    }
  }
  return problems;
}

function unique(words: string[]): string[] {
  const seen = new Map<string, string>();
  for (const w of words) if (!seen.has(w.toLowerCase())) seen.set(w.toLowerCase(), w);
  return [...seen.values()];
}
