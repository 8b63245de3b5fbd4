import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { ActivatedRoute, Params } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { Subscription } from 'rxjs';
import { LangSerService } from '../lang-ser.service';
import { DeviceAdapter } from '../platform/device';
import { StorageAdapter } from '../platform/storage';
import { NavigationService } from '../services/navigation.service';
import { YoutubeGateComponent } from '../privacy/youtube-gate.component';
import { ScreenFocus } from '../header-menu/screen-focus.directive';

/** The detail screen stores the server's confirmation as "1"/"0" and applies "Yes"/"No" on return. */
const LIKE_VAL_FLAGS: Readonly<Record<string, string>> = { '1': 'Yes', '0': 'No' };

/** The close icon's name; the screen has no table texts of its own, so it follows the device language. */
const CLOSE_NAMES = { en: 'Close video', de: 'Video schließen' } as const;

/** Black screen with the activity's YouTube player (behind a load question) and a close icon. */
@Component({
  selector: 'app-youtubevideo',
  hostDirectives: [ScreenFocus],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, YoutubeGateComponent],
  templateUrl: './youtubevideo.page.html',
  styleUrl: './youtubevideo.page.scss',
})
export class YoutubevideoPage implements ViewWillEnter, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavigationService);
  private readonly storage = inject(StorageAdapter);
  private readonly device = inject(DeviceAdapter);

  protected readonly lang = inject(LangSerService).langss();
  protected readonly closeName = CLOSE_NAMES[this.lang];
  /**
   * Known from the start: the frame's first page must be the video. A frame that loads a second
   * page after its first adds an entry to the browser's history, and the browser's back would
   * then step the frame back instead of leaving the screen.
   */
  readonly routeReceivedUrl = signal(videoLink(this.route.snapshot.queryParams));
  readonly platformIos = signal(false);
  private routeInput?: Subscription;

  ionViewWillEnter(): void {
    this.routeInput ??= this.route.queryParams.subscribe((params) => this.routeReceivedUrl.set(videoLink(params)));
    this.platformIos.set(this.device.platformName === 'ios');
    this.handOverLikeVal();
  }

  ngOnDestroy(): void {
    this.routeInput?.unsubscribe();
  }

  closeVideo(): void {
    this.nav.back();
  }

  private handOverLikeVal(): void {
    const flag = LIKE_VAL_FLAGS[this.storage.get('likeVal') ?? ''];
    if (flag) this.storage.set('likeVal', flag);
  }
}

function videoLink(params: Params): string {
  const url: unknown = params['youtubeUrl'];
  return typeof url === 'string' ? url : '';
}
