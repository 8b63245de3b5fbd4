/*
 * Checks that the pipe yields the texts of a JSON list and an empty list for everything else.
 */
import { ParsePipe } from './parse.pipe';

describe('ParsePipe', () => {
  // One instance serves all cases, since transform keeps no state between calls.
  const pipe = new ParsePipe();

  it('gives one step per text of the list, in list order', () => {
    expect(pipe.transform('["Fill the bowl", "Add <b>salt</b>", "Stir"]')).toEqual([
      'Fill the bowl',
      'Add <b>salt</b>',
      'Stir',
    ]);
  });

  it.each([
    ['an empty list', '[]'],
    ['a text that is not JSON', 'Fill the bowl, then stir'],
    ['a JSON object', '{"step":"Stir"}'],
    ['a JSON text', '"Stir"'],
    ['JSON null', 'null'],
    ['an absent field', undefined],
    ['a list given as a value, not as text', ['Stir']],
  ])('gives no steps for %s', (_case, procedure) => {
    // Covers both ways out: text that fails to parse, and valid JSON that is not a list.
    expect(pipe.transform(procedure)).toEqual([]);
  });

  it('leaves out entries of the list that are not texts', () => {
    expect(pipe.transform('["Stir", 3, null, {"a":1}, "Serve"]')).toEqual(['Stir', 'Serve']);
  });
});
