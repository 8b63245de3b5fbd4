import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, input, output } from '@angular/core';
import type { Langss } from '../../lang-ser.service';

/** One showing of a note; a new id for each, so that the same words shown again are heard again. */
export interface Note {
  readonly id: number;
  readonly text: string;
  readonly lang: Langss;
}

const CLOSE_NAMES: Readonly<Record<Langss, string>> = { en: 'Close', de: 'Schließen' };

/** Between the note and a control that stands above it. */
const NOTE_GAP_PX = 8;

/**
 * A short note at the foot of the screen about something the app could not do. It takes no
 * focus; its words are an alert, announced as they appear, its close control stays outside them.
 * While it shows, the room it takes at the foot (its height and a gap) is in the document's
 * `--pw-note-space`, so that a control placed there (home's GO) can stand above it.
 */
@Component({
  selector: 'app-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@for (n of notes(); track n.id) {
    <section class="note" [attr.lang]="n.lang">
      <p class="message" role="alert">{{ n.text }}</p>
      <button type="button" class="close" [attr.aria-label]="closeName(n.lang)" (click)="closed.emit()">
        <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d="M6 6l12 12M18 6L6 18" fill="none" stroke="currentColor" stroke-width="2.5" stroke-linecap="round" />
        </svg>
      </button>
    </section>
  }`,
  styles: `
    :host {
      position: fixed;
      inset: auto 0 0 0;
      z-index: 40001;
      display: flex;
      justify-content: center;
      padding: 0 12px calc(12px + env(safe-area-inset-bottom));
      pointer-events: none;
    }
    .note {
      pointer-events: auto;
      display: flex;
      align-items: center;
      gap: 8px;
      max-width: 480px;
      width: 100%;
      box-sizing: border-box;
      padding: 8px 8px 8px 16px;
      border-radius: 12px;
      background: var(--pw-ink, #33413a);
      color: #ffffff;
      font-family: var(--ion-font-family, inherit);
      font-size: 15px;
      box-shadow: 0 4px 16px rgba(0, 0, 0, 0.25);
    }
    .message {
      flex: 1 1 auto;
      margin: 0;
      line-height: 1.35;
    }
    .close {
      flex: none;
      width: 44px;
      height: 44px;
      padding: 10px;
      border: 0;
      border-radius: 22px;
      background: transparent;
      color: #ffffff;
      cursor: pointer;
    }
    .close svg {
      display: block;
      width: 100%;
      height: 100%;
    }
  `,
})
export class NoticeComponent {
  /** Empty while no note shows; one note at a time. */
  readonly notes = input<readonly Note[]>([]);
  readonly closed = output<void>();

  constructor() {
    const host: HTMLElement = inject(ElementRef).nativeElement;
    const root = host.ownerDocument.documentElement;
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const note = host.querySelector('.note');
      const space = note ? Math.ceil(note.getBoundingClientRect().height) + NOTE_GAP_PX : 0;
      root.style.setProperty('--pw-note-space', `${space}px`);
    });
    observer.observe(host);
    inject(DestroyRef).onDestroy(() => {
      observer.disconnect();
      root.style.removeProperty('--pw-note-space');
    });
  }

  protected closeName(lang: Langss): string {
    return CLOSE_NAMES[lang];
  }
}
