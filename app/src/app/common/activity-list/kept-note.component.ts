import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { Langss } from '../../lang-ser.service';
import { keptNoteText } from './activity-list';

/**
 * The small note over a list answered from the copy kept on the device. Screen readers hear it
 * from the list's status region, so it is hidden from them here.
 */
@Component({
  selector: 'app-kept-note',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (text(); as text) {
      <p class="kept-note" aria-hidden="true">{{ text }}</p>
    }
  `,
  styles: `
    .kept-note {
      margin: 6px 20px 10px;
      font-size: 13px;
      line-height: 1.35;
      text-align: center;
      color: var(--pw-ink-soft, #566259);
    }
    @media (min-width: 768px) {
      .kept-note {
        font-size: 16px;
      }
    }
  `,
})
export class KeptNote {
  readonly savedAt = input<number | null>(null);
  readonly lang = input<Langss>('en');
  protected readonly text = computed(() => {
    const savedAt = this.savedAt();
    return savedAt === null ? null : keptNoteText(savedAt, this.lang());
  });
}
