import { computed, signal } from '@angular/core';
import type { ListResult } from '../../catalogue.service';

type Phase = 'first' | 'shown' | 'failed' | 'retrying';

/**
 * Where a list screen's loading stands, so that a failure is told apart from an empty list.
 * The loading dots show until the first outcome and again while a retry is on its way; a
 * reload on coming back keeps what is on show meanwhile. Requests are never cancelled and
 * every usable answer is handed on as it arrives, but only the newest request that has
 * settled says whether the screen stands failed.
 */
export class ListLoad {
  private readonly phase = signal<Phase>('first');
  private readonly keptAt = signal<number | null>(null);
  private sent = 0;
  private settled = 0;

  /** The first answer or failure has come. */
  readonly answered = computed(() => this.phase() !== 'first');
  /** The loading dots: before the first outcome, and during a retry. */
  readonly dots = computed(() => this.phase() === 'first' || this.phase() === 'retrying');
  /** The newest outcome was a failure. */
  readonly failed = computed(() => this.phase() === 'failed');
  /** The newest outcome was a usable answer. */
  readonly shown = computed(() => this.phase() === 'shown');
  /** When the list on show was saved, if it came from the copy kept on the device. */
  readonly savedAt = computed(() => (this.shown() ? this.keptAt() : null));

  /**
   * Follows one request. `accept` takes a successful answer into the screen and says whether it
   * was usable; an answer without the list the screen asked for counts as a failure.
   */
  follow<T>(request: Promise<ListResult<T>>, accept: (value: T) => boolean): void {
    const n = ++this.sent;
    request.then((result) => {
      const usable = result.ok && accept(result.value);
      if (!result.ok) console.log(`list: loading failed: ${result.error.message}`);
      if (n < this.settled) return;
      this.settled = n;
      this.keptAt.set(usable ? (result.savedAt ?? null) : null);
      this.phase.set(usable ? 'shown' : 'failed');
    });
  }

  /** The retry button was pressed: the dots show until the new request settles. */
  retrying(): void {
    if (this.phase() === 'failed') this.phase.set('retrying');
  }
}
