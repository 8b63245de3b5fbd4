/*
 * Checks the safety rules that the catalogue check applies to activity texts, in English and
 * German. Each case takes the complete fixture catalogue, overwrites the materials or steps of one
 * activity in both languages, and compares the full list of reported problems with the expected
 * one. The slug picks the age group and so the rules that apply: a1 is 2-3 years, a2 is 4-5 and a3
 * is 6-8. The last test runs the same check over the activities the server ships.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { CatalogueError, checkCatalogue, readCatalogueDir } from '../src/content/catalogue.js';
import { type FixtureEntry, completeCatalogue } from './catalogue-fixture.js';

type Files = Record<string, FixtureEntry[]>;
/**
 * Both fields are optional because a case replaces just the ones it gives; the other keeps the
 * fixture's neutral text.
 */
type Texts = { prequisites?: string; procedure?: string[] };

/** The problems of the complete catalogue with one activity's texts changed in both languages. */
const problemsWith = (slug: string, en: Texts, de: Texts): string[] => {
  // A new catalogue is built per call, so the changes of one case cannot leak into the next.
  const files: Files = completeCatalogue();
  const target = Object.values(files)
    .flat()
    .find((e) => e.slug === slug)!;
  // Object.assign replaces a given field as a whole: a new procedure drops the fixture's three
  // steps, so step numbers in the messages count from the case's own list.
  Object.assign(target.en!, en);
  Object.assign(target.de!, de);
  try {
    checkCatalogue(Object.entries(files).map(([name, data]) => ({ name, data })));
  } catch (error) {
    // Any other error, such as a TypeError inside the check, fails here instead of passing for a
    // list of problems.
    expect(error).toBeInstanceOf(CatalogueError);
    return (error as CatalogueError).problems;
  }
  // Reached when the check returned normally, so an empty list means the catalogue was accepted.
  return [];
};

const BALLOON_EN = { prequisites: 'a balloon, a clear floor', procedure: ['Blow up the balloon.', 'Bat it gently.'] };
const BALLOON_DE = {
  prequisites: 'ein Luftballon, freier Boden',
  procedure: ['Blas den Luftballon auf.', 'Stupst ihn an.'],
};
/**
 * The word is the form found in the text, in lower case: "Luftballon" is reported as "luftballon",
 * and a plural such as "lentils" stays plural.
 */
const hazard = (where: string, lang: string, word: string) =>
  `${where}: ${lang}: "${word}" is a choking or strangling hazard for 2-3-year-olds and needs a supervision sentence in "${lang}.prequisites" or "${lang}.procedure"`;

describe('catalogue safety check', () => {
  test('refuses an unsupervised balloon for 2-3-year-olds, naming the activity and the word in each language', () => {
    // The number in brackets is the position in the category file, (time - 1) × 3 + (age - 1). So
    // c1-t1-a1 is at 0, and c4-t2-a1 in the next test is at 3. English problems come before German
    // ones.
    expect(problemsWith('c1-t1-a1', BALLOON_EN, BALLOON_DE)).toEqual([
      hazard('nature.json[0] "c1-t1-a1"', 'en', 'balloon'),
      hazard('nature.json[0] "c1-t1-a1"', 'de', 'luftballon'),
    ]);
  });

  // Unlike the kettle and scissors cases at 4-5, naming an adult does not help here: a sharp tool
  // is ruled out altogether for the youngest group.
  test('refuses a kitchen knife for 2-3-year-olds even when an adult uses it', () => {
    expect(
      problemsWith(
        'c4-t2-a1',
        { procedure: ['The adult cuts the apple with a kitchen knife.'] },
        { procedure: ['Der Erwachsene schneidet den Apfel mit dem Küchenmesser.'] },
      ),
    ).toEqual([
      'everyday-life.json[3] "c4-t2-a1": en: "knife" (sharp tool) is never part of an activity for 2-3-year-olds',
      'everyday-life.json[3] "c4-t2-a1": de: "küchenmesser" (sharp tool) is never part of an activity for 2-3-year-olds',
    ]);
  });

  // These guard against a check that is too strict. Supervision counts in the materials as well as
  // in the steps, and harmless words that contain or resemble a hazard, such as "beanbag" or
  // "Traubenzucker", must not match.
  test.each<[string, string, Texts, Texts]>([
    [
      'a supervision sentence in the steps',
      'c1-t1-a1',
      { ...BALLOON_EN, procedure: [...BALLOON_EN.procedure, 'Stay right beside your child the whole time.'] },
      { ...BALLOON_DE, procedure: [...BALLOON_DE.procedure, 'Bleib die ganze Zeit direkt neben deinem Kind.'] },
    ],
    [
      'a supervision sentence in the materials, German word order reversed',
      'c2-t3-a1',
      { prequisites: 'wooden beads, an adult who stays close by' },
      { prequisites: 'Holzperlen, ein Erwachsener, der die ganze Zeit dicht dabei bleibt' },
    ],
    [
      'words that only look like hazards',
      'c3-t1-a1',
      { prequisites: 'a beanbag, cotton wool, a grapefruit, a buttonhole' },
      { prequisites: 'ein Bohnensäckchen, Traubenzucker, Klebeband, ein Genuss, Watte' },
    ],
    [
      'water at 6-8 with supervision, and drinking water without',
      'c1-t4-a3',
      { prequisites: 'a paddling pool, water to drink', procedure: ['Stay within arm’s reach of the pool.'] },
      { prequisites: 'ein Planschbecken, Wasser zum Trinken', procedure: ['Bleib die ganze Zeit in Armlänge.'] },
    ],
    [
      'an oven at 4-5 that the adult works',
      'c4-t1-a2',
      { prequisites: 'flour, an oven (used by the adult)', procedure: ['The adult puts the tray in the oven.'] },
      { prequisites: 'Mehl, ein Backofen (bedient der Erwachsene)', procedure: ['Du schiebst das Blech in den Ofen.'] },
    ],
  ])('accepts %s', (_name, slug, en, de) => {
    expect(problemsWith(slug, en, de)).toEqual([]);
  });

  // The expected order is part of the test. In the kettle and scissors case the sharp tool in step
  // 2 is listed before the appliance in step 1, so problems do not follow the order of the steps.
  // The pond case cuts the language code out of its own prefix: the first two characters of 'de:
  // "teich"' give "de".
  test.each<[string, string, Texts, Texts, string[]]>([
    [
      'toddler hazards in plural, inflected and compound forms',
      'c2-t1-a1',
      { prequisites: 'dried lentils, grapes, a plastic bag', procedure: ['Tie on the ribbons.'] },
      { prequisites: 'Linsen, Weintrauben, eine Plastiktüte', procedure: ['Fädelt die Geschenkbänder ein.'] },
      ['lentils', 'grapes', 'plastic bag', 'ribbons']
        .map((w) => hazard('body-senses.json[0] "c2-t1-a1"', 'en', w))
        .concat(
          ['linsen', 'weintrauben', 'plastiktüte', 'geschenkbänder'].map((w) =>
            hazard('body-senses.json[0] "c2-t1-a1"', 'de', w),
          ),
        ),
    ],
    [
      'a pond without supervision at 6-8',
      'c1-t2-a3',
      { prequisites: 'a pond with a flat bank' },
      { prequisites: 'ein Teich mit flachem Ufer' },
      ['en: "pond"', 'de: "teich"'].map(
        (w) =>
          `nature.json[5] "c1-t2-a3": ${w} makes this a water activity, which needs a supervision sentence in "${w.slice(0, 2)}.prequisites" or "${w.slice(0, 2)}.procedure"`,
      ),
    ],
    [
      'a kettle and scissors at 4-5 in a step that does not say an adult does it',
      'c3-t1-a2',
      { procedure: ['Fill the kettle.', 'Your child cuts the card with scissors.'] },
      { procedure: ['Füllt den Wasserkocher.', 'Dein Kind schneidet die Pappe mit der Schere.'] },
      [
        'cultures-world.json[1] "c3-t1-a2": en: "scissors" (sharp tool) in step 2 of "en.procedure" must say that an adult does it',
        'cultures-world.json[1] "c3-t1-a2": en: "kettle" (kitchen appliance) in step 1 of "en.procedure" must say that an adult does it',
        'cultures-world.json[1] "c3-t1-a2": de: "schere" (sharp tool) in step 2 of "de.procedure" must say that an adult does it',
        'cultures-world.json[1] "c3-t1-a2": de: "wasserkocher" (kitchen appliance) in step 1 of "de.procedure" must say that an adult does it',
      ],
    ],
    [
      'a candle named in the materials beside an unrelated adult',
      'c3-t1-a3',
      { prequisites: 'a candle, a helpful adult' },
      { prequisites: 'eine Kerze, ein hilfsbereiter Erwachsener' },
      [
        'cultures-world.json[2] "c3-t1-a3": en: "candle" (heat) in "en.prequisites" must say that an adult does it',
        'cultures-world.json[2] "c3-t1-a3": de: "kerze" (heat) in "de.prequisites" must say that an adult does it',
      ],
    ],
  ])('refuses %s', (_name, slug, en, de, problems) => {
    expect(problemsWith(slug, en, de)).toEqual(problems);
  });

  test('every shipped activity passes', () => {
    // checkCatalogue throws on a problem, so this call is the real assertion. The count below
    // keeps the test from passing on a nearly empty folder.
    const entries = checkCatalogue(readCatalogueDir(fileURLToPath(new URL('../content/activities', import.meta.url))));
    expect(entries.length).toBeGreaterThanOrEqual(96);
  });
});
