/*
 * Shows a note fixed to the bottom of the screen with a message and two buttons, in the language
 * the parent passes in. The texts are derived from that input, and a button does nothing but emit
 * its output, so reloading the page or taking the note away is up to the parent. The host spans
 * the full width but lets clicks through to the page beneath; the visible box alone takes them.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import type { Langss } from '../../lang-ser.service';

/**
 * Typed as a Record over Langss, so the compiler demands a full set of texts for every language
 * and the component's lookup needs no fallback.
 */
export const UPDATE_PROMPT_TEXTS: Record<
  Langss,
  { readonly message: string; readonly reload: string; readonly later: string }
> = {
  en: { message: 'A new version of Pebblewise is ready.', reload: 'Reload', later: 'Later' },
  de: { message: 'Eine neue Version von Pebblewise ist bereit.', reload: 'Neu laden', later: 'Später' },
};

/** The small note at the foot of the screen that offers a newly deployed version. */
@Component({
  selector: 'app-update-prompt',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<section class="prompt" role="status" [attr.lang]="lang()">
    <p class="message">{{ texts().message }}</p>
    <div class="actions">
      <button type="button" class="later" (click)="dismiss.emit()">{{ texts().later }}</button>
      <button type="button" class="reload" (click)="reload.emit()">{{ texts().reload }}</button>
    </div>
  </section>`,
  styles: `
    :host {
      position: fixed;
      inset: auto 0 0 0;
      z-index: 40000;
      display: flex;
      justify-content: center;
      padding: 0 12px calc(12px + env(safe-area-inset-bottom));
      pointer-events: none;
    }
    .prompt {
      pointer-events: auto;
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 8px 16px;
      max-width: 480px;
      width: 100%;
      box-sizing: border-box;
      padding: 12px 16px;
      border-radius: 12px;
      background: var(--pw-teal-dark, #2f5d60);
      color: #ffffff;
      font-family: var(--ion-font-family, inherit);
      font-size: 15px;
      box-shadow: 0 4px 16px rgba(0, 0, 0, 0.25);
    }
    .message {
      flex: 1 1 180px;
      margin: 0;
      line-height: 1.35;
    }
    .actions {
      display: flex;
      gap: 8px;
      margin-left: auto;
    }
    button {
      min-height: 44px;
      padding: 0 14px;
      border-radius: 22px;
      font: inherit;
      font-weight: 700;
      cursor: pointer;
    }
    .later {
      border: 1px solid rgba(255, 255, 255, 0.7);
      background: transparent;
      color: #ffffff;
    }
    .reload {
      border: 0;
      background: #ffffff;
      color: var(--pw-teal-dark, #2f5d60);
    }
  `,
})
export class UpdatePromptComponent {
  /**
   * Also feeds the lang attribute of the note, which lets a screen reader pronounce the message in
   * the right language.
   */
  readonly lang = input.required<Langss>();
  readonly reload = output<void>();
  readonly dismiss = output<void>();
  /**
   * Recomputed when lang changes; the template reads it as a signal, so the view refreshes under
   * OnPush without further help.
   */
  protected readonly texts = computed(() => UPDATE_PROMPT_TEXTS[this.lang()]);
}
