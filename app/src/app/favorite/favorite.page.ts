/*
 * Shows the device's favourites and opens the tapped one on the detail screen. Entering the view
 * or retrying builds a request body and hands the request to the load tracker; the callback puts
 * the answer into a signal from which the rows are computed. The texts are taken once at creation,
 * while the list is requested again on each entry.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { ActivityRecord, FavouriteListAnswer } from '@pebblewise/protocol';
import { ActivityRows } from '../common/activity-list/activity-rows.component';
import { ListLoad } from '../common/activity-list/list-load';
import { ListStatus } from '../common/activity-list/list-status.component';
import { KeptNote } from '../common/activity-list/kept-note.component';
import { FilterBars } from '../header-menu/filter-bars.component';
import { HeaderMenu } from '../header-menu/header-menu.component';
import { DurationAgeTexts, LangSerService, MenuTexts } from '../lang-ser.service';
import { StorageAdapter } from '../platform/storage';
import { Answer, favouriteListBody } from '../rest.service';
import { FavouritesService } from '../services/favourites.service';
import { NavigationService } from '../services/navigation.service';
import { listOf, openActivity } from '../common/activity-list/activity-list';
import { ScreenFocus } from '../header-menu/screen-focus.directive';

/** This device's favourite activities, fetched anew each time the screen comes into view. */
@Component({
  selector: 'app-favorite',
  hostDirectives: [ScreenFocus],
  imports: [IonContent, IonSpinner, HeaderMenu, FilterBars, ActivityRows, ListStatus, KeptNote],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './favorite.page.html',
  styleUrl: '../common/activity-list/activity-list.scss',
})
export class FavoritePage implements OnInit, ViewWillEnter {
  /**
   * Has to stay above screenLang, whose initialiser already uses it: fields are initialised from
   * top to bottom.
   */
  private readonly lang = inject(LangSerService);
  private readonly favourites = inject(FavouritesService);
  private readonly storage = inject(StorageAdapter);
  private readonly nav = inject(NavigationService);

  /**
   * Unset until ngOnInit, which Angular runs before it first renders the template.
   */
  protected favAct!: DurationAgeTexts;
  protected menu!: MenuTexts;
  /** Language of the screen's texts, fixed when it is created like them. */
  protected readonly screenLang = this.lang.langss();
  protected readonly load = new ListLoad();
  /**
   * Starts as an empty object, so that rows can be computed before an answer has arrived.
   */
  protected readonly favoritesResponse = signal<Answer<FavouriteListAnswer>>({});
  protected readonly rows = computed(() => listOf(this.favoritesResponse().favourite_list));

  ngOnInit(): void {
    const groups = this.lang.getLang().lanuage[0];
    this.favAct = groups.favAct[0];
    this.menu = groups.menu[0];
  }

  /**
   * Ionic keeps a page alive under the one pushed on top of it, so on return ngOnInit does not run
   * again, but this hook does.
   */
  ionViewWillEnter(): void {
    this.loadFavorites();
  }

  protected openDetail(activity: ActivityRecord): void {
    openActivity(this.nav, activity);
  }

  protected retry(): void {
    this.load.retrying();
    this.loadFavorites();
  }

  private loadFavorites(): void {
    // Without a stored device id the body carries null, and the request is still sent.
    const body = favouriteListBody(this.storage.get('deviceId'), this.lang.langss());
    this.load.follow(this.favourites.list(body), (answer) => {
      // Replaces the whole answer instead of merging, so a favourite removed in the meantime drops
      // out of the rows.
      this.favoritesResponse.set(answer);
      return true;
    });
  }
}
