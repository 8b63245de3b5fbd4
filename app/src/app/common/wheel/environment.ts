import { consoleLog, WheelLog } from './types';

/**
 * The seams through which the wheel receives time and the window: display frames, one-shot
 * timers, randomness for ids, the log and the motion preference. Tests hand in their own to
 * drive time by hand.
 */
export interface WheelScheduler {
  requestFrame(callback: (time: number) => void): number;
  cancelFrame(handle: number): void;
  setTimer(callback: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  /** Milliseconds on a steady clock; only differences between two readings mean anything. */
  now(): number;
}

export interface WheelEnvironment {
  scheduler: WheelScheduler;
  log: WheelLog;
  random: () => number;
  /** Where mouse moves and releases and touch releases are heard: the app's window (touch moves too, without a drawing). */
  eventTarget: EventTarget;
  /** The document the drawing is created in. */
  document: Document;
  /** True while the user asks for reduced motion; read at each turn and fade, so a change applies at once. */
  prefersReducedMotion: () => boolean;
}

export function browserScheduler(win: Window): WheelScheduler {
  return {
    requestFrame: (cb) => win.requestAnimationFrame(cb),
    cancelFrame: (h) => win.cancelAnimationFrame(h),
    setTimer: (cb, ms) => win.setTimeout(cb, ms),
    clearTimer: (h) => win.clearTimeout(h as number),
    now: () => win.performance.now(),
  };
}

/** Fills what the caller left out from the reference view's window. */
export function resolveEnvironment(view: Element | null, given: Partial<WheelEnvironment> = {}): WheelEnvironment {
  const win = view?.ownerDocument?.defaultView ?? (typeof window === 'undefined' ? undefined : window);
  const doc = given.document ?? view?.ownerDocument ?? win?.document;
  if (!doc || (!win && (!given.scheduler || !given.eventTarget))) {
    throw new Error('The wheel needs a document and a window, or seams in their place');
  }
  return {
    prefersReducedMotion: given.prefersReducedMotion ?? reducedMotionQuery(win),
    scheduler: given.scheduler ?? browserScheduler(win!),
    log: given.log ?? consoleLog,
    random: given.random ?? Math.random,
    eventTarget: given.eventTarget ?? win!,
    document: doc,
  };
}

/** The window's `prefers-reduced-motion` media query, live; false where the window has none. */
export function reducedMotionQuery(win: Window | undefined): () => boolean {
  const query = typeof win?.matchMedia === 'function' ? win.matchMedia('(prefers-reduced-motion: reduce)') : undefined;
  return () => query?.matches ?? false;
}
