/*
 * Shows the welcome texts and, on creation, fetches the share text and logs one event. The request
 * runs in the background: the screen neither waits for it nor changes with its result, which goes
 * to storage under shareText.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { Firebase } from '../common/firebase';
import { HeaderMenu } from '../header-menu/header-menu.component';
import { LangSerService } from '../lang-ser.service';
import { StorageAdapter } from '../platform/storage';
import { NavigationService } from '../services/navigation.service';
import { RestService, getShareTextBody } from '../rest.service';
import { ScreenFocus } from '../header-menu/screen-focus.directive';

/** Greets the parents and leads on to the sample activities or to the wheel. */
@Component({
  selector: 'app-welcome',
  hostDirectives: [ScreenFocus],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, HeaderMenu],
  templateUrl: './welcome.page.html',
  styleUrl: './welcome.page.scss',
})
export class WelcomePage implements OnInit {
  private readonly nav = inject(NavigationService);
  private readonly rest = inject(RestService);
  private readonly storage = inject(StorageAdapter);
  private readonly firebase = inject(Firebase);
  private readonly langSer = inject(LangSerService);

  /**
   * Looked up once while the fields are initialised, so it must stay below langSer and above texts
   * and menu, which read from it.
   */
  private readonly table = this.langSer.getLang().lanuage[0];
  protected readonly texts = this.table.welcome[0];
  protected readonly menu = this.table.menu[0];

  ngOnInit(): void {
    this.storeShareText();
    this.firebase.log('select_welcome_continue');
  }

  protected openSamples(): void {
    this.nav.forward('sampleactivities');
  }

  protected skipToHome(): void {
    this.nav.forward('home');
  }

  /** The share text follows the device's country, not the screen language. */
  private storeShareText(): void {
    this.rest.shareText(getShareTextBody()).then((result) => {
      // Returning here leaves a shareText from an earlier visit in place.
      if (!result.ok) {
        console.log(`get_share_text failed: ${result.error.message}`);
        return;
      }
      // Read when the answer arrives, not when the request is sent. An absent ipCountry counts as
      // not Pakistan and gives the German text.
      const english = this.storage.get('ipCountry') === 'Pakistan';
      const text = english ? result.value.shareTextEnglish : result.value.shareTextGerman;
      // An answer without the chosen text must not overwrite the stored one.
      if (typeof text === 'string') this.storage.set('shareText', text);
    });
  }
}
