/*
 * Pins the language rule and the two text tables. The rule is tried first as a plain function and
 * then through the service over a fake storage, where a changed tag must show at the next call.
 * The table checks compare the languages key by key and guard whitespace that an editor could
 * silently strip.
 */
import { TestBed } from '@angular/core/testing';
import { LANGUAGE_TABLE_DE, LANGUAGE_TABLE_EN, LangSerService, LanguageTable, langss } from './lang-ser.service';
import { StorageAdapter } from './platform/storage';
import { FakeStorage } from './platform/testing/fakes';

describe('the language rule', () => {
  it.each([
    ['de-DE', 'de'],
    ['de-CH', 'de'],
    ['sv-SE', 'de'],
    ['de-AT', 'en'],
    ['de', 'en'],
    ['DE-de', 'en'],
    ['fr-FR', 'en'],
    [null, 'en'],
  ] as const)('"%s" gives %s', (tag, code) => {
    expect(langss(tag)).toBe(code);
  });

  it('reads "mobileLang" at each call: the table follows a change, the same object per language', () => {
    const storage = new FakeStorage();
    TestBed.configureTestingModule({ providers: [{ provide: StorageAdapter, useValue: storage }] });
    const service = TestBed.inject(LangSerService);
    // The fake storage starts without "mobileLang", and an absent tag means English.
    expect(service.getLang()).toBe(LANGUAGE_TABLE_EN);
    storage.set('mobileLang', 'sv-SE');
    expect(service.getLang()).toBe(LANGUAGE_TABLE_DE);
    expect(service.getLang()).toBe(service.getLang());
    expect(service.langss()).toBe('de');
  });
});

describe('the language tables', () => {
  /** Every group and key, as "group.KEY", in one table. */
  const keys = (table: LanguageTable) =>
    Object.entries(table.lanuage[0]).flatMap(([group, [texts]]) => Object.keys(texts).map((k) => `${group}.${k}`));

  it('have the same groups and keys in both languages, every text non-empty', () => {
    // Sorted because only the set of keys matters, not the order in which each table declares
    // them.
    expect(keys(LANGUAGE_TABLE_DE).sort()).toEqual(keys(LANGUAGE_TABLE_EN).sort());
    // By group: welcome 4, menu 10, home 2, allActi 7, sampleAct 8, favAct 7, detailAct 18 and
    // activities 10 make 66. A new text changes this number.
    expect(keys(LANGUAGE_TABLE_DE)).toHaveLength(66);
    for (const table of [LANGUAGE_TABLE_DE, LANGUAGE_TABLE_EN]) {
      for (const [, [texts]] of Object.entries(table.lanuage[0])) {
        for (const text of Object.values(texts as Record<string, string>)) expect(text.trim()).not.toBe('');
      }
    }
  });

  it('keep the texts whose invisible characters matter', () => {
    const de = LANGUAGE_TABLE_DE.lanuage[0];
    expect(de.welcome[0].SKIP).toBe('Überspringen\t');
    expect(de.welcome[0].SKIP.trim()).toBe('Überspringen');
    expect(de.welcome[0].ACTIVITY_SAMPLES).toBe('Hier geht\u2019s los!');
    expect(de.activities[0].NO_ACTIVITY).toMatch(/Alle Aktivitäten {2}seht Ihr auf der Seite $/);
    expect(LANGUAGE_TABLE_EN.lanuage[0].welcome[0].SKIP).toBe('SKIP');
  });

  it('cannot be changed by a screen', () => {
    // Writing to a frozen object throws only in strict mode, which module code always has.
    expect(() => {
      (LANGUAGE_TABLE_EN.lanuage[0].home[0] as { GO: string }).GO = 'x';
    }).toThrow(TypeError);
  });
});
