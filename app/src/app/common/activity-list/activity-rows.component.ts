import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { ActivityRecord } from '@pebblewise/protocol';

/**
 * The rows of an activity list: the category picture at the left, the title in bold and the
 * duration text under it. Each row is one button, so a tap on either cell, Enter or Space asks
 * the screen to open that activity.
 */
@Component({
  selector: 'app-activity-rows',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (activities().length > 0) {
      <ul class="rows">
        @for (activity of activities(); track $index) {
          <li>
            <button type="button" class="row" (click)="open.emit(activity)">
              <span class="picture"><img [src]="activity.iconUrl" alt="" /></span>
              <span class="text">
                <span class="title">{{ activity.title }}</span>
                <span class="time">{{ activity.time }}</span>
              </span>
            </button>
          </li>
        }
      </ul>
    }
  `,
  styleUrl: './activity-rows.component.scss',
})
export class ActivityRows {
  readonly activities = input.required<readonly ActivityRecord[]>();
  readonly open = output<ActivityRecord>();
}
