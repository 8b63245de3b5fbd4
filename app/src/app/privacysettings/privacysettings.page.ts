/*
 * Shows the stored choices as switches and writes each flip straight back to the consent adapter,
 * with no save step between. The choices travel from the adapter through the template into the
 * switches, and the change event brings the kind and its new state back.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { HeaderMenu } from '../header-menu/header-menu.component';
import { ScreenFocus } from '../header-menu/screen-focus.directive';
import { LangSerService } from '../lang-ser.service';
import { ConsentAdapter, ConsentKind } from '../platform/consent';
import { ConsentChoicesComponent } from '../privacy/consent-choices.component';
import { PRIVACY_TEXTS } from '../privacy/privacy-texts';

/** The parent's privacy choices, changed at any time; each change applies at once. */
@Component({
  selector: 'app-privacysettings',
  hostDirectives: [ScreenFocus],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, HeaderMenu, ConsentChoicesComponent],
  template: `
    <app-header-menu screen="privacysettings" [menu]="menu" />
    <ion-content class="privacy">
      <div class="column">
        <h1>{{ texts.settingsTitle }}</h1>
        <p class="intro">{{ texts.settingsText }}</p>
        <app-consent-choices
          [lang]="lang"
          [choices]="consent.choices()"
          [withVideos]="true"
          (changed)="choose($event.kind, $event.allowed)"
        />
      </div>
    </ion-content>
  `,
  styleUrl: './privacysettings.page.scss',
})
export class PrivacysettingsPage {
  private readonly langSer = inject(LangSerService);
  /**
   * Protected rather than private because the template reads the choices from it directly.
   */
  protected readonly consent = inject(ConsentAdapter);

  /**
   * The language is read once, when the page is created, and the privacy and menu texts below
   * follow from it.
   */
  protected readonly lang = this.langSer.langss();
  protected readonly texts = PRIVACY_TEXTS[this.lang];
  protected readonly menu = this.langSer.getLang().lanuage[0].menu[0];

  protected choose(kind: ConsentKind, allowed: boolean): void {
    // The computed key names just the flipped kind: switching statistics off passes { statistics:
    // false } and says nothing about the others.
    this.consent.choose({ [kind]: allowed });
  }
}
