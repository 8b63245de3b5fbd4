/*
 * Draws one switch per consent kind from the choices passed in and reports every flip outward;
 * nothing is stored here. The language input selects the texts, the texts and the videos flag make
 * up the rows, and the template looks up each row's state in the choices by its kind. Whoever uses
 * the component handles the output and passes the updated choices back in. The policy button
 * stands apart from this and opens a web page.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { APP_SETTINGS } from '../app-settings';
import { webSitePage } from '../header-menu/header-menu.component';
import type { Langss } from '../lang-ser.service';
import { BrowserAdapter } from '../platform/browser';
import type { ConsentChoices, ConsentKind } from '../platform/consent';
import { DeviceAdapter } from '../platform/device';
import { PRIVACY_TEXTS } from './privacy-texts';

/**
 * Shared by all instances and only ever counted up, so the first component gets the prefix
 * "consent-1-" and the second "consent-2-".
 */
let choicesCount = 0;

/** The parent's privacy choices as switches, with the link to the privacy policy. */
@Component({
  selector: 'app-consent-choices',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ul class="choices">
      @for (row of rows(); track row.kind) {
        <li>
          <label class="choice" [attr.for]="id + row.kind">
            <span class="words">
              <span class="name">{{ row.name }}</span>
              <span class="note" [id]="id + row.kind + '-note'">{{ row.note }}</span>
            </span>
            <input
              type="checkbox"
              role="switch"
              [id]="id + row.kind"
              [class]="'switch ' + row.kind"
              [attr.aria-describedby]="id + row.kind + '-note'"
              [checked]="choices()[row.kind]"
              (change)="toggled(row.kind, $event)"
            />
          </label>
        </li>
      }
    </ul>
    <button type="button" class="policy" (click)="openPolicy()">{{ texts().policyLink }}</button>
  `,
  styleUrl: './consent-choices.component.scss',
})
export class ConsentChoicesComponent {
  private readonly settings = inject(APP_SETTINGS);
  private readonly browser = inject(BrowserAdapter);
  private readonly platformName = inject(DeviceAdapter).platformName;

  readonly lang = input.required<Langss>();
  readonly choices = input.required<ConsentChoices>();
  /** The remembered video choice is only offered once there is one to change. */
  readonly withVideos = input(false);
  readonly changed = output<{ kind: ConsentKind; allowed: boolean }>();

  /**
   * Every element id in the template starts with this, for example "consent-1-statistics" for a
   * switch and "consent-1-statistics-note" for its description. Without the number, two instances
   * in one document would share ids and a label could reach the wrong switch.
   */
  protected readonly id = `consent-${++choicesCount}-`;
  protected readonly texts = computed(() => PRIVACY_TEXTS[this.lang()]);
  protected readonly rows = computed(() => {
    const t = this.texts();
    const rows: { kind: ConsentKind; name: string; note: string }[] = [
      { kind: 'statistics', name: t.statistics, note: t.statisticsNote },
      { kind: 'notifications', name: t.notifications, note: t.notificationsNote },
    ];
    // The array is built anew on each computation, so this push cannot add the row twice.
    if (this.withVideos()) rows.push({ kind: 'videos', name: t.videos, note: t.videosNote });
    return rows;
  });

  protected toggled(kind: ConsentKind, event: Event): void {
    // The browser has already flipped the checkbox when "change" fires, so this is the new state.
    this.changed.emit({ kind, allowed: (event.target as HTMLInputElement).checked });
  }

  /** The menu's privacy page, opened the way the menu opens it. */
  protected openPolicy(): void {
    const url = webSitePage(this.settings.webSiteUrl, '#/privacy');
    const opened = this.platformName === 'ios' ? this.browser.openInApp(url) : this.browser.openSystem(url);
    // Neither opening call is awaited; without this catch a failed one would become an unhandled
    // rejection.
    opened.catch((e) => console.log(`opening ${url} failed: ${e}`));
  }
}
