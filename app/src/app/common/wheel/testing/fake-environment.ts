import type { WheelEnvironment, WheelScheduler } from '../environment';

/** A scheduler whose time moves only when a test says so. */
export class FakeScheduler implements WheelScheduler {
  private time = 0;
  private nextId = 1;
  private frames = new Map<number, (t: number) => void>();
  private timers = new Map<number, { at: number; cb: () => void }>();

  requestFrame(cb: (t: number) => void): number {
    const id = this.nextId++;
    this.frames.set(id, cb);
    return id;
  }

  cancelFrame(handle: number): void {
    this.frames.delete(handle);
  }

  setTimer(cb: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + ms, cb });
    return id;
  }

  clearTimer(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  now(): number {
    return this.time;
  }

  get pendingFrames(): number {
    return this.frames.size;
  }

  /** Runs the callbacks that were pending when the frame began, as a browser does. */
  frame(): void {
    const due = [...this.frames.values()];
    this.frames.clear();
    for (const cb of due) cb(this.time);
  }

  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = [...this.timers.entries()].sort((a, b) => a[1].at - b[1].at)[0];
      if (!next || next[1].at > end) break;
      this.timers.delete(next[0]);
      this.time = next[1].at;
      next[1].cb();
    }
    this.time = end;
  }
}

export interface FakeEnvironment extends WheelEnvironment {
  scheduler: FakeScheduler;
  lines: string[];
  /** What `prefersReducedMotion` answers; a test may flip it at any time. */
  reducedMotion: boolean;
}

/** Seams for a test: driven time, a recorded log, ids from a counter, events on `document`'s window. */
export function fakeEnvironment(): FakeEnvironment {
  const lines: string[] = [];
  let n = 0;
  const env: FakeEnvironment = {
    reducedMotion: false,
    prefersReducedMotion: () => env.reducedMotion,
    scheduler: new FakeScheduler(),
    lines,
    log: (line) => lines.push(line),
    random: () => (n++ * 0.618034) % 1,
    eventTarget: window,
    document,
  };
  return env;
}
