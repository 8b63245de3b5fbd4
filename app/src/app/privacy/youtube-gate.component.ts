/*
 * Shows either the player frame or a placeholder with a question, depending on one flag. The flag
 * starts from the stored video consent and is otherwise set only by the load button, which can
 * store the consent too. Once the frame is shown, nothing here goes back to the placeholder.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import type { Langss } from '../lang-ser.service';
import { ConsentAdapter } from '../platform/consent';
import { SanitizerPipe } from '../sanitizer.pipe';
import { PRIVACY_TEXTS } from './privacy-texts';

/**
 * An embedded YouTube player behind two clicks: nothing is loaded from YouTube until the parent
 * asks for it here, or has asked to be asked no more. The frame loads the link as given.
 */
@Component({
  selector: 'app-youtube-gate',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SanitizerPipe],
  template: `
    @if (loaded()) {
      <iframe
        class="player"
        [src]="url() | sanitizer"
        title="YouTube video player"
        frameborder="0"
        allow="accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture"
        allowfullscreen
      ></iframe>
    } @else {
      <div class="placeholder">
        <p class="question">{{ texts().videoQuestion }}</p>
        <p class="note">{{ texts().videoNote }}</p>
        <button type="button" class="load" (click)="load()">{{ texts().loadVideo }}</button>
        <label class="remember">
          <input type="checkbox" [checked]="remember()" (change)="remember.set($any($event.target).checked)" />
          {{ texts().rememberVideo }}
        </label>
      </div>
    }
  `,
  styleUrl: './youtube-gate.component.scss',
})
export class YoutubeGateComponent {
  private readonly consent = inject(ConsentAdapter);

  readonly url = input.required<string>();
  readonly lang = input.required<Langss>();

  protected readonly texts = computed(() => PRIVACY_TEXTS[this.lang()]);
  /**
   * Read once, when the gate is created: a video choice changed elsewhere later neither opens nor
   * closes a gate that already exists. Fields initialise in order, so the consent adapter has to
   * be declared above this line.
   */
  protected readonly loaded = signal(this.consent.allows('videos'));
  /**
   * Ticking the box stores nothing yet; it only counts when the load button is pressed.
   */
  protected readonly remember = signal(false);

  protected load(): void {
    if (this.remember()) this.consent.choose({ videos: true });
    this.loaded.set(true);
  }
}
