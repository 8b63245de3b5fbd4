import type { WheelEnvironment } from './environment';

/** What a lane hears of the page: moves and releases, wherever they happen, and the page hiding. */
export interface WindowFollower {
  onMouseMove(e: Event): void;
  onMouseUp(e: Event): void;
  onTouchMove(e: Event): void;
  onTouchEnd(e: Event): void;
  onVisibilityChange(): void;
}

type Listener = [EventTarget, string, (e: Event) => void, AddEventListenerOptions?];

/**
 * The wheel's one set of move and release listeners, shared by its lanes: each move and release
 * is dispatched once and handed to every lane in lane order, instead of every lane listening
 * itself. Listening starts with the first lane and ends when the last one leaves.
 *
 * Mouse moves and releases are heard on the window, since the mouse is followed wherever it goes,
 * and so are touch releases: every finger that lifts, on the wheel or not, may be followed by the
 * browser's mouse echo, which the lanes must know to ignore. Touch moves are heard on the wheel's
 * own box once it has one: a touch's moves all go to the element it started on, wherever the
 * finger goes, and the lanes follow only touches that started on their drawing. A touch move
 * listener that may cancel cannot be passive, and while it sits on the window, the browser holds
 * back every touch scroll on every screen of the app (home stays in the page under the screens
 * opened from it) until the main thread has run it.
 */
export class WindowInput {
  private readonly followers = new Set<WindowFollower>();
  private listeners: Listener[] = [];
  private touchTarget: EventTarget;

  constructor(private readonly env: Pick<WheelEnvironment, 'eventTarget' | 'document'>) {
    this.touchTarget = env.eventTarget;
  }

  /** Hears touch moves on `target` (an ancestor of every lane's drawing) from now on. */
  hearTouchesOn(target: EventTarget): void {
    if (target === this.touchTarget) return;
    const listening = this.listeners.length > 0;
    if (listening) this.stop();
    this.touchTarget = target;
    if (listening) this.listen();
  }

  join(follower: WindowFollower): void {
    this.followers.add(follower);
    if (this.listeners.length === 0) this.listen();
  }

  leave(follower: WindowFollower): void {
    this.followers.delete(follower);
    if (this.followers.size > 0) return;
    this.stop();
  }

  private stop(): void {
    for (const [target, type, fn, opts] of this.listeners) target.removeEventListener(type, fn, opts);
    this.listeners = [];
  }

  private listen(): void {
    const win = this.env.eventTarget;
    const touches = this.touchTarget;
    // A lane cancels the moves of the finger it follows, so touch moves cannot be passive; it
    // cancels no release, and the browser need not wait for the page before it answers one.
    const active = { passive: false };
    const passive = { passive: true };
    const each = (hear: (f: WindowFollower, e: Event) => void) => (e: Event) => {
      for (const f of this.followers) hear(f, e);
    };
    this.listeners = [
      [win, 'mousemove', each((f, e) => f.onMouseMove(e))],
      [win, 'mouseup', each((f, e) => f.onMouseUp(e))],
      [touches, 'touchmove', each((f, e) => f.onTouchMove(e)), active],
      [win, 'touchend', each((f, e) => f.onTouchEnd(e)), passive],
      [win, 'touchcancel', each((f, e) => f.onTouchEnd(e)), passive],
      [this.env.document, 'visibilitychange', each((f) => f.onVisibilityChange())],
    ];
    for (const [target, type, fn, opts] of this.listeners) target.addEventListener(type, fn, opts);
  }
}
