/*
 * Checks the random letters against a scripted number source and the style readers against a
 * variable set on the page's root element.
 */
import { Utils } from './utils';

describe('Utils', () => {
  it('draws each letter of randomString from the 52 letters, uniformly by index', () => {
    // The index is floor(value × 52): 0 gives A, 0.999999 gives 51 (z), 0.5 gives 26 (a), 25/52
    // gives 25 (Z).
    const seq = [0, 0.999999, 0.5, 25 / 52, 26 / 52];
    let i = 0;
    expect(Utils.randomString(5, () => seq[i++]!)).toBe('AzaZa');
    expect(Utils.randomString(0)).toBe('');
    expect(Utils.randomString(10)).toMatch(/^[A-Za-z]{10}$/);
  });

  it('reads style variables of the view, trimmed; none without a view', () => {
    const root = document.documentElement;
    root.style.setProperty('--utils-test', ' 12.5 ');
    expect(Utils.getCssVarString('--utils-test', root)).toBe('12.5');
    expect(Utils.getCssVarNumber('--utils-test', root)).toBe(12.5);
    expect(Utils.getCssVarNumber('--nowhere', root)).toBe(0);
    expect(Utils.getCssVarString('--utils-test', null)).toBe('');
    root.style.removeProperty('--utils-test');
  });
});
