import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonCol, IonGrid, IonRow } from '@ionic/angular';
import type { ActivityRecord } from '@pebblewise/protocol';

/**
 * The rows of an activity list: the category picture at the left, the title in bold and the
 * duration text under it. A tap on either cell asks the screen to open that activity.
 */
@Component({
  selector: 'app-activity-rows',
  imports: [IonGrid, IonRow, IonCol],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-grid class="rows">
      @for (activity of activities(); track $index) {
        <ion-row class="row">
          <ion-col size="3" size-md="2" class="picture" (click)="open.emit(activity)">
            <img [src]="activity.iconUrl" alt="" />
          </ion-col>
          <ion-col class="text" (click)="open.emit(activity)">
            <div class="title">{{ activity.title }}</div>
            <div class="time">{{ activity.time }}</div>
          </ion-col>
        </ion-row>
      }
    </ion-grid>
  `,
  styleUrl: './activity-rows.component.scss',
})
export class ActivityRows {
  readonly activities = input.required<readonly ActivityRecord[]>();
  readonly open = output<ActivityRecord>();
}
