/**
 * After a touch ends, browsers send mouse events (mousemove, mousedown, mouseup, click) at the spot
 * of the tap, for pages that only know the mouse. A lane that hears both would take a tap twice.
 * These echoes come right after the touch, later when the page is busy or waits out a double-tap,
 * so a mouse event counts as one when it comes within ECHO_MS of a touch and within ECHO_PX of
 * where that touch was. A real mouse elsewhere, or later, still acts. Chromium also marks its
 * echoes itself (`sourceCapabilities.firesTouchEvents`), wherever it moved the tap to.
 */
export const ECHO_MS = 2500;
export const ECHO_PX = 25;

interface Spot {
  x: number;
  y: number;
  at: number;
}

/** A handful of spots is enough: only fingers that touched in the last ECHO_MS matter. */
const MAX_SPOTS = 10;

export class TouchEchoFilter {
  private spots: Spot[] = [];

  constructor(private readonly now: () => number) {}

  /** Remembers where the touches that changed with `e` are, now. */
  noteTouches(e: Event): void {
    const changed = (e as TouchEvent).changedTouches;
    if (!changed) return;
    const at = this.now();
    this.spots = this.spots.filter((s) => at - s.at <= ECHO_MS);
    for (let i = 0; i < changed.length; i++) {
      const t = changed[i];
      if (t && Number.isFinite(t.clientX) && Number.isFinite(t.clientY))
        this.spots.push({ x: t.clientX, y: t.clientY, at });
    }
    if (this.spots.length > MAX_SPOTS) this.spots.splice(0, this.spots.length - MAX_SPOTS);
  }

  /** Whether a mouse event is the browser's echo of a recent touch. */
  isEcho(e: MouseEvent): boolean {
    const marked = (e as MouseEvent & { sourceCapabilities?: { firesTouchEvents?: boolean } | null })
      .sourceCapabilities;
    if (marked?.firesTouchEvents === true) return true;
    const { clientX: x, clientY: y } = e;
    const at = this.now();
    return this.spots.some((s) => at - s.at <= ECHO_MS && Math.hypot(x - s.x, y - s.y) <= ECHO_PX);
  }
}
