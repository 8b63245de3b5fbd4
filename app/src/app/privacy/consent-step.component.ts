import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { LangSerService } from '../lang-ser.service';
import { ConsentAdapter, ConsentChoices, ConsentKind } from '../platform/consent';
import { ConsentChoicesComponent } from './consent-choices.component';
import { PRIVACY_TEXTS } from './privacy-texts';

/**
 * The first-run question, over whatever screen follows the intro film: both choices start off
 * and nothing is stored until "continue".
 */
@Component({
  selector: 'app-consent-step',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ConsentChoicesComponent],
  template: `
    <div class="sheet" role="dialog" aria-modal="true" aria-labelledby="consent-step-title" tabindex="-1">
      <h1 id="consent-step-title">{{ texts.stepTitle }}</h1>
      <p class="intro">{{ texts.stepText }}</p>
      <app-consent-choices [lang]="lang" [choices]="choices()" (changed)="choose($event.kind, $event.allowed)" />
      <button type="button" class="continue" (click)="confirm()">{{ texts.continue }}</button>
    </div>
  `,
  styleUrl: './consent-step.component.scss',
})
export class ConsentStepComponent implements OnInit, OnDestroy {
  private readonly consent = inject(ConsentAdapter);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  protected readonly lang = inject(LangSerService).langss();
  protected readonly texts = PRIVACY_TEXTS[this.lang];
  protected readonly choices = signal<ConsentChoices>({ statistics: false, notifications: false, videos: false });

  ngOnInit(): void {
    // The screen below is inert while the question stands; the focus starts on the question.
    queueMicrotask(() => this.host.querySelector<HTMLElement>('.sheet')?.focus());
  }

  /** The focus goes back to the screen that was below, as a screen gives it on appearing. */
  ngOnDestroy(): void {
    const content = this.host.ownerDocument.querySelector<HTMLElement>(
      'ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-content',
    );
    if (!content) return;
    if (!content.hasAttribute('tabindex')) content.setAttribute('tabindex', '-1');
    // After this change of state the screen below is no longer inert, so it can take the focus.
    setTimeout(() => content.focus({ preventScroll: true }));
  }

  protected choose(kind: ConsentKind, allowed: boolean): void {
    this.choices.update((c) => ({ ...c, [kind]: allowed }));
  }

  protected confirm(): void {
    const { statistics, notifications } = this.choices();
    this.consent.choose({ statistics, notifications });
  }
}
