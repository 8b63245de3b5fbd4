import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, ParamMap } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { ActivityRecord } from '@pebblewise/protocol';
import { FilterBars } from '../header-menu/filter-bars.component';
import { HeaderMenu } from '../header-menu/header-menu.component';
import { ActivitiesTexts, LangSerService, Langss, MenuTexts } from '../lang-ser.service';
import { StorageAdapter } from '../platform/storage';
import { allActivityBody } from '../rest.service';
import { CatalogueService } from '../catalogue.service';
import { NavigationService } from '../services/navigation.service';
import { openActivity, titleCase } from '../common/activity-list/activity-list';
import { ActivityRows } from '../common/activity-list/activity-rows.component';
import { ListLoad } from '../common/activity-list/list-load';
import { ListStatus } from '../common/activity-list/list-status.component';
import { KeptNote } from '../common/activity-list/kept-note.component';
import { ScreenFocus } from '../header-menu/screen-focus.directive';

const CATEGORY_NAMES: Readonly<Record<Langss, readonly string[]>> = {
  en: ['Nature', 'body & senses', 'cultures & world', 'everyday life'],
  de: ['Natur', 'Körper & fünf Sinne', 'Kulturen & Welt', 'Alltagsleben'],
};

/** The heading for a category id; no id, or one outside 1 to 4, reads as nature. */
export function categoryHeading(categoryId: number | null, lang: Langss): string {
  const names = CATEGORY_NAMES[lang];
  return categoryId !== null && categoryId >= 1 && categoryId <= 4 ? names[categoryId - 1] : names[0];
}

/** "filter_age" as a whole number, or null when missing or not one. */
export function wholeNumber(text: string | null): number | null {
  return text !== null && /^\s*[-+]?\d+\s*$/.test(text) ? Number(text) : null;
}

/** The activities matching the wheel's selection, asked for each time the screen comes back. */
@Component({
  selector: 'app-activities',
  hostDirectives: [ScreenFocus],
  imports: [IonContent, IonSpinner, HeaderMenu, FilterBars, ActivityRows, ListStatus, KeptNote],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './activities.page.html',
  styleUrls: ['../common/activity-list/activity-list.scss', './activities.page.scss'],
})
export class ActivitiesPage implements OnInit, ViewWillEnter {
  private readonly lang = inject(LangSerService);
  private readonly catalogue = inject(CatalogueService);
  private readonly storage = inject(StorageAdapter);
  private readonly nav = inject(NavigationService);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);

  protected activities!: ActivitiesTexts;
  protected menu!: MenuTexts;
  protected langss: Langss = 'en';
  /** The route keys cross over: "filter_age" is the category, "filter_daytime" the duration. */
  protected readonly filterActivityType = signal<number | null>(null);
  protected readonly filter_time = signal<string | null>(null);
  protected readonly filterAge = signal<string | null>(null);
  protected readonly activityTypeText = signal('');
  protected readonly load = new ListLoad();
  protected readonly allActivities = signal<readonly ActivityRecord[] | null>(null);

  /** Rows of the newest answer, or null while loading or when it failed. */
  protected readonly count = computed(() => (this.load.shown() ? (this.allActivities()?.length ?? 0) : null));
  protected readonly noActivity = computed(() => this.count() === 0);
  protected readonly showHeading = computed(() => this.load.answered() && !this.noActivity());

  private query: ParamMap | null = null;
  private entered = false;

  ngOnInit(): void {
    this.langss = this.lang.langss();
    // A kept screen that comes back to the top receives its (possibly new) route query here.
    this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((q) => (this.query = q));
    this.handleQuery();
    const groups = this.lang.getLang().lanuage[0];
    this.activities = groups.activities[0];
    this.menu = groups.menu[0];
  }

  ionViewWillEnter(): void {
    // The first appearance follows creation, which has already handled the query.
    if (this.entered) this.handleQuery();
    this.entered = true;
  }

  protected openDetail(activity: ActivityRecord): void {
    const extra: Record<string, string> = {};
    const category = this.filterActivityType();
    const duration = this.filter_time();
    const age = this.filterAge();
    if (category !== null) extra['filterActivityType'] = String(category);
    if (duration !== null) extra['filter_time'] = duration;
    if (age !== null) extra['filterAge'] = age;
    openActivity(this.nav, activity, extra);
  }

  protected allACtivivitess(): void {
    this.nav.forward('allactivities');
  }

  protected retry(): void {
    this.load.retrying();
    this.handleQuery();
  }

  private handleQuery(): void {
    const q = this.query ?? this.route.snapshot.queryParamMap;
    const category = wholeNumber(q.get('filter_age'));
    const duration = q.get('filter_daytime');
    const age = q.get('filter_time');
    this.filterActivityType.set(category);
    this.filter_time.set(duration);
    this.filterAge.set(age);
    this.activityTypeText.set(titleCase(categoryHeading(category, this.langss)));

    const body = allActivityBody(
      { category, duration, ageGroup: age },
      this.storage.get('deviceId'),
      this.lang.langss(),
    );
    // An answer without its list is as unreadable as no answer: the rows on show stay.
    this.load.follow(this.catalogue.getActivities(body), ({ activities }) => {
      if (!Array.isArray(activities)) return false;
      this.allActivities.set(activities);
      return true;
    });
  }
}
