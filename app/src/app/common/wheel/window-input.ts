import type { WheelEnvironment } from './environment';

/** What a lane hears of the window: moves and releases, wherever they happen, and the page hiding. */
export interface WindowFollower {
  onMouseMove(e: Event): void;
  onMouseUp(e: Event): void;
  onTouchMove(e: Event): void;
  onTouchEnd(e: Event): void;
  onVisibilityChange(): void;
}

type Listener = [EventTarget, string, (e: Event) => void, AddEventListenerOptions?];

/**
 * The wheel's one set of window listeners, shared by its lanes: each move and release is
 * dispatched once and handed to every lane in lane order, instead of every lane listening to
 * the window itself. Listening starts with the first lane and ends when the last one leaves.
 */
export class WindowInput {
  private readonly followers = new Set<WindowFollower>();
  private listeners: Listener[] = [];

  constructor(private readonly env: Pick<WheelEnvironment, 'eventTarget' | 'document'>) {}

  join(follower: WindowFollower): void {
    this.followers.add(follower);
    if (this.listeners.length === 0) this.listen();
  }

  leave(follower: WindowFollower): void {
    this.followers.delete(follower);
    if (this.followers.size > 0) return;
    for (const [target, type, fn, opts] of this.listeners) target.removeEventListener(type, fn, opts);
    this.listeners = [];
  }

  private listen(): void {
    const win = this.env.eventTarget;
    // A lane cancels the moves of the finger it follows, so touch moves cannot be passive.
    const active = { passive: false };
    const each = (hear: (f: WindowFollower, e: Event) => void) => (e: Event) => {
      for (const f of this.followers) hear(f, e);
    };
    this.listeners = [
      [win, 'mousemove', each((f, e) => f.onMouseMove(e))],
      [win, 'mouseup', each((f, e) => f.onMouseUp(e))],
      [win, 'touchmove', each((f, e) => f.onTouchMove(e)), active],
      [win, 'touchend', each((f, e) => f.onTouchEnd(e))],
      [win, 'touchcancel', each((f, e) => f.onTouchEnd(e))],
      [this.env.document, 'visibilitychange', each((f) => f.onVisibilityChange())],
    ];
    for (const [target, type, fn, opts] of this.listeners) target.addEventListener(type, fn, opts);
  }
}
