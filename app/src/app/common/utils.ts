/** Small helpers shared by the wheel's drawing and option records. */
export class Utils {
  static readonly SVG_NS = 'http://www.w3.org/2000/svg';
  static readonly XLINK_NS = 'http://www.w3.org/1999/xlink';

  private static readonly LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

  /**
   * A text of `length` letters, each drawn on its own; used for the ids of a lane's definitions.
   * Uniqueness is left to chance (52^10 values), which is plenty for a handful of lanes.
   */
  static randomString(length: number, random: () => number = Math.random): string {
    let out = '';
    for (let i = 0; i < length; i++) {
      out += Utils.LETTERS.charAt(Math.floor(random() * Utils.LETTERS.length));
    }
    return out;
  }

  /** The trimmed value of a style variable in force for `view`; "" when it is not defined. */
  static getCssVarString(name: string, view: Element | null | undefined): string {
    if (!view) return '';
    const win = view.ownerDocument?.defaultView;
    if (!win) return '';
    return win.getComputedStyle(view).getPropertyValue(name).trim();
  }

  /** A style variable read as a number: undefined reads as 0 (Number("")), garbage as NaN. */
  static getCssVarNumber(name: string, view: Element | null | undefined): number {
    return Number(Utils.getCssVarString(name, view));
  }
}
