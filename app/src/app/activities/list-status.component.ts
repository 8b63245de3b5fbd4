import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { Langss } from '../lang-ser.service';
import { activityCountText } from './activity-list';

/**
 * A status region that tells screen readers how many rows a list screen shows once its list
 * has come; it is silent while loading and says nothing new when a reload brings the same count.
 */
@Component({
  selector: 'app-list-status',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p class="visually-hidden" role="status">{{ text() }}</p>`,
})
export class ListStatus {
  /** Rows on show, or null until the first answer or failure. */
  readonly count = input<number | null>(null);
  readonly lang = input<Langss>('en');

  protected readonly text = computed(() => {
    const count = this.count();
    return count === null ? '' : activityCountText(count, this.lang());
  });
}
