import { Injectable, inject } from '@angular/core';
import { ConsentAdapter } from '../platform/consent';
import { TrackingAdapter } from '../platform/tracking';

/**
 * The iOS tracking-permission requests made at every start; outcomes are only logged. They wait
 * until the parent allows usage statistics, which may be later in the run or never.
 */
@Injectable({ providedIn: 'root' })
export class TrackingService {
  private readonly tracking = inject(TrackingAdapter);
  private readonly consent = inject(ConsentAdapter);
  private waiting = false;

  request(): void {
    if (!this.tracking.available) {
      console.log('tracking: permission service absent');
      return;
    }
    if (this.waiting) return;
    this.waiting = true;
    this.consent.whenAllowed('statistics').then(() => {
      this.waiting = false;
      this.ask();
    });
  }

  private ask(): void {
    this.askIfUndetermined();
    // Asked directly as well, whatever the query above finds; the system shows its dialog once.
    // Started inside a promise, so that a plugin that throws at once is logged like one that rejects.
    Promise.resolve()
      .then(() => this.tracking.requestPermission())
      .then((answer) => console.log(`tracking: permission ${answer.status}`))
      .then(() => this.tracking.getInfo())
      .then((info) => console.log(`tracking: state ${info.status}`))
      .catch((e) => console.log(`tracking: direct request failed: ${e}`));
  }

  private askIfUndetermined(): void {
    Promise.resolve()
      .then(() => this.tracking.getInfo())
      .then(async (info) => {
        if (!info.limited || info.status !== 'notDetermined') return;
        const answer = await this.tracking.requestPermission();
        if (answer.status === 'authorized') await this.tracking.getInfo();
      })
      .catch((e) => console.log(`tracking: query failed: ${e}`));
  }
}
