import { Injectable, computed, inject, signal } from '@angular/core';
import { StorageAdapter } from './storage';

/** What the parent may allow; everything is off until chosen. */
export interface ConsentChoices {
  /** Usage statistics (Firebase Analytics) and, on iOS, the tracking prompt that belongs to them. */
  readonly statistics: boolean;
  /** Notifications about new activities (OneSignal and the system's notification permission). */
  readonly notifications: boolean;
  /** Activity videos load from YouTube without asking each time. */
  readonly videos: boolean;
}

export type ConsentKind = keyof ConsentChoices;

const NOTHING_ALLOWED: ConsentChoices = { statistics: false, notifications: false, videos: false };

/**
 * The parent's privacy choices, held in one place: the analytics, push and tracking services
 * ask here before they start and follow every later change. The choices are stored once the
 * parent has answered the first-run step; until then nothing is allowed.
 */
@Injectable({ providedIn: 'root' })
export class ConsentAdapter {
  private readonly storage = inject(StorageAdapter);
  private readonly stored = signal<ConsentChoices | null>(readChoices(this.storage.get('privacyConsent')));
  private readonly listeners = new Set<(choices: ConsentChoices, before: ConsentChoices) => void>();

  /** Whether the parent has answered the first-run step (stored choices exist). */
  readonly decided = computed(() => this.stored() !== null);
  readonly choices = computed(() => this.stored() ?? NOTHING_ALLOWED);

  allows(kind: ConsentKind): boolean {
    return this.choices()[kind];
  }

  /** Stores the changed choices (answering the first-run step too) and tells every listener. */
  choose(changes: Partial<ConsentChoices>): void {
    const before = this.choices();
    const after = { ...before, ...changes };
    this.stored.set(after);
    this.storage.set('privacyConsent', JSON.stringify(after));
    for (const listener of [...this.listeners]) {
      try {
        listener(after, before);
      } catch (e) {
        console.log(`consent: a listener failed: ${e}`);
      }
    }
  }

  /**
   * Calls `listener` with the new value each time the choice of this kind changes; returns the
   * call that stops listening.
   */
  watch(kind: ConsentKind, listener: (allowed: boolean) => void): () => void {
    const onChange = (after: ConsentChoices, before: ConsentChoices) => {
      if (after[kind] !== before[kind]) listener(after[kind]);
    };
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }

  /** Resolves the first time this kind is allowed (at once when it already is). */
  whenAllowed(kind: ConsentKind): Promise<void> {
    if (this.allows(kind)) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = this.watch(kind, (allowed) => {
        if (!allowed) return;
        stop();
        resolve();
      });
    });
  }
}

/** Stored choices, or null when none are stored; an unreadable text counts as none. */
function readChoices(text: string | null): ConsentChoices | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const record = value as Record<string, unknown>;
    return {
      statistics: record['statistics'] === true,
      notifications: record['notifications'] === true,
      videos: record['videos'] === true,
    };
  } catch {
    return null;
  }
}
