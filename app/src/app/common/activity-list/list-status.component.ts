import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import type { Langss } from '../../lang-ser.service';
import { LOAD_FAILED, activityCountText, keptNoteText } from './activity-list';

/**
 * The status region of a list screen. Once the list has come it tells screen readers how many
 * rows it holds, or shows the screen's own empty message (projected content) for an empty list;
 * it is silent while loading. When loading failed it shows a short message with a retry button
 * instead, which the region then reads out: a failure must never pass for an empty catalogue.
 * A list answered from the copy kept on the device is read out with its note (shown on screen
 * by KeptNote).
 */
@Component({
  selector: 'app-list-status',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <!-- Present from the start, so that what comes into it is announced. -->
    <div class="list-status" role="status">
      @if (failed()) {
        <div class="load-failed">
          <p class="load-failed-message">{{ failure().message }}</p>
          <button type="button" class="retry" (click)="retry.emit()">{{ failure().retry }}</button>
        </div>
      } @else if (count() === 0 && ownEmptyMessage()) {
        <ng-content />
      } @else if (count() !== null) {
        <span class="visually-hidden">{{ countText() }}</span>
      }
      @if (!failed() && keptNote(); as note) {
        <span class="visually-hidden">{{ note }}</span>
      }
    </div>
  `,
  styleUrl: './list-status.component.scss',
})
export class ListStatus {
  /** Rows on show, or null until a list has come. */
  readonly count = input<number | null>(null);
  /** The newest load failed. */
  readonly failed = input(false);
  readonly lang = input<Langss>('en');
  /** The screen projects a visible message of its own for an empty list. */
  readonly ownEmptyMessage = input(false);
  /** When the list on show was saved, if it came from the kept copy. */
  readonly savedAt = input<number | null>(null);
  readonly retry = output<void>();

  protected readonly failure = computed(() => LOAD_FAILED[this.lang()]);
  protected readonly keptNote = computed(() => {
    const savedAt = this.savedAt();
    // Spaced from the count before it, which would otherwise run into it as one word.
    return savedAt === null ? null : ` ${keptNoteText(savedAt, this.lang())}`;
  });
  protected readonly countText = computed(() => activityCountText(this.count() ?? 0, this.lang()));
}
