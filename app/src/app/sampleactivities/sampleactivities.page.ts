/*
 * Requests the sample activities each time the screen is entered and shows them as rows that open
 * the detail screen. The texts are picked once at creation; after that, entering and retrying
 * share one path: a request body goes to the catalogue, the load object follows the outcome, and
 * the answer lands in a signal from which the rows are computed. The link to the full list does
 * not depend on any of this.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { ActivityRecord, AllSampleActivitiesAnswer } from '@pebblewise/protocol';
import { listOf, openActivity } from '../common/activity-list/activity-list';
import { ActivityRows } from '../common/activity-list/activity-rows.component';
import { ListLoad } from '../common/activity-list/list-load';
import { ListStatus } from '../common/activity-list/list-status.component';
import { KeptNote } from '../common/activity-list/kept-note.component';
import { FilterBars } from '../header-menu/filter-bars.component';
import { HeaderMenu } from '../header-menu/header-menu.component';
import { LangSerService, MenuTexts, SampleActTexts } from '../lang-ser.service';
import { StorageAdapter } from '../platform/storage';
import { Answer, allSampleActivitiesBody } from '../rest.service';
import { CatalogueService } from '../catalogue.service';
import { NavigationService } from '../services/navigation.service';
import { ScreenFocus } from '../header-menu/screen-focus.directive';

/** The sample activities the web API offers, with a link to the full list. */
@Component({
  selector: 'app-sampleactivities',
  hostDirectives: [ScreenFocus],
  imports: [IonContent, IonSpinner, HeaderMenu, FilterBars, ActivityRows, ListStatus, KeptNote],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './sampleactivities.page.html',
  styleUrl: '../common/activity-list/activity-list.scss',
})
export class SampleactivitiesPage implements OnInit, ViewWillEnter {
  private readonly lang = inject(LangSerService);
  private readonly catalogue = inject(CatalogueService);
  private readonly storage = inject(StorageAdapter);
  private readonly nav = inject(NavigationService);

  /**
   * Both text groups are assigned in ngOnInit, which Angular runs before the template is first
   * rendered; the "!" tells the compiler so.
   */
  protected sampleAct!: SampleActTexts;
  protected menu!: MenuTexts;
  /** Language of the screen's texts, fixed when it is created like them. */
  protected readonly screenLang = this.lang.langss();
  protected readonly load = new ListLoad();
  /**
   * Starts as an empty object so that the rows can be computed before an answer is there. Since an
   * answer may lack its list as well, both cases go through listOf.
   */
  protected readonly sampleActivitesResponse = signal<Answer<AllSampleActivitiesAnswer>>({});
  protected readonly rows = computed(() => listOf(this.sampleActivitesResponse().all_sample_activities));

  ngOnInit(): void {
    const groups = this.lang.getLang().lanuage[0];
    this.sampleAct = groups.sampleAct[0];
    this.menu = groups.menu[0];
  }

  /**
   * Ionic keeps a page alive while others lie on top of it, so ngOnInit does not run again on
   * return, but this hook does. Loading here is what asks for the samples anew on coming back.
   */
  ionViewWillEnter(): void {
    this.loadSamples();
  }

  protected openDetail(activity: ActivityRecord): void {
    openActivity(this.nav, activity);
  }

  protected openAllActivites(): void {
    this.nav.forward('allactivities');
  }

  protected retry(): void {
    // The load object is told of the retry before the new request starts, so the order of these
    // two calls matters.
    this.load.retrying();
    this.loadSamples();
  }

  private loadSamples(): void {
    // Built for each load from the device id and language of that moment, whereas the texts on
    // screen keep the language they were created with.
    const body = allSampleActivitiesBody(this.storage.get('deviceId'), this.lang.langss());
    this.load.follow(this.catalogue.getSampleActivities(body), (answer) => {
      // Only an answer replaces the signal's value, so while a reload is running, or after it
      // fails, the rows of the previous answer are still held.
      this.sampleActivitesResponse.set(answer);
      return true;
    });
  }
}
