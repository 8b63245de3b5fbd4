import {
  ApplicationRef,
  ComponentRef,
  DOCUMENT,
  DestroyRef,
  EnvironmentInjector,
  Injectable,
  createComponent,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';
import { type Note, NoticeComponent } from '../common/notice/notice.component';
import type { Langss } from '../lang-ser.service';

/** What a parent reads when a screen or dialog could not be opened, most often for want of a connection. */
export const OPEN_FAILED: Readonly<Record<Langss, string>> = {
  de: 'Das konnte gerade nicht geöffnet werden. Bitte prüfen Sie Ihre Internetverbindung und versuchen Sie es erneut.',
  en: 'This could not be opened just now. Please check your internet connection and try again.',
};

/** Long enough to read the note twice; it can be closed sooner. */
export const NOTE_MS = 8000;

/**
 * Tells the parent about something the app could not do, in a note at the foot of the screen.
 * The note goes when closed, after a while, or once a navigation has ended, since the screen it
 * spoke about has then changed.
 */
@Injectable({ providedIn: 'root' })
export class NoticeService {
  private readonly appRef = inject(ApplicationRef);
  private readonly injector = inject(EnvironmentInjector);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private host: ComponentRef<NoticeComponent> | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private shown = 0;

  constructor() {
    inject(Router)
      .events.pipe(
        filter((e) => e instanceof NavigationEnd),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.hide());
    this.destroyRef.onDestroy(() => {
      clearTimeout(this.timer);
      this.host?.destroy();
    });
  }

  /** "Could not be opened, try again", in the given language. */
  openFailed(lang: Langss): void {
    this.show(OPEN_FAILED[lang], lang);
  }

  show(text: string, lang: Langss): void {
    const note: Note = { id: ++this.shown, text, lang };
    this.place().setInput('notes', [note]);
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.hide(), NOTE_MS);
  }

  hide(): void {
    clearTimeout(this.timer);
    this.host?.setInput('notes', []);
  }

  /** The note's place in the document, made when the first note is shown and kept from then on. */
  private place(): ComponentRef<NoticeComponent> {
    if (this.host) return this.host;
    const host = createComponent(NoticeComponent, { environmentInjector: this.injector });
    host.instance.closed.subscribe(() => this.hide());
    this.appRef.attachView(host.hostView);
    this.document.body.appendChild(host.location.nativeElement);
    this.host = host;
    return host;
  }
}
