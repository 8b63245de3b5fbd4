/*
 * Shows the whole catalogue in four sections and reloads it on each appearance. Creation prepares
 * the texts and logs the visit; entering the screen or retrying sends the request. An answer is
 * split by picture into four signals, from which the computed values build the sections, their
 * total and whether to show them. SECTIONS fixes the order, and the split lists, the signals and
 * the headings are matched to it by position.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { ActivityRecord } from '@pebblewise/protocol';
import { listOf, openActivity, titleCase } from '../common/activity-list/activity-list';
import { ActivityRows } from '../common/activity-list/activity-rows.component';
import { ListLoad } from '../common/activity-list/list-load';
import { ListStatus } from '../common/activity-list/list-status.component';
import { KeptNote } from '../common/activity-list/kept-note.component';
import { Firebase } from '../common/firebase';
import { FilterBars } from '../header-menu/filter-bars.component';
import { HeaderMenu } from '../header-menu/header-menu.component';
import { DurationAgeTexts, LangSerService, Langss, MenuTexts } from '../lang-ser.service';
import { StorageAdapter } from '../platform/storage';
import { allActivitiesBody } from '../rest.service';
import { CatalogueService } from '../catalogue.service';
import { NavigationService } from '../services/navigation.service';
import { ScreenFocus } from '../header-menu/screen-focus.directive';

interface SectionDef {
  /**
   * Serves as the sorting key, so it must equal the web API's value character for character.
   */
  readonly iconUrl: string;
  /**
   * Kept in its raw case; the words are capitalised when the sections are built, so "body &
   * senses" shows as "Body & Senses".
   */
  readonly name: Readonly<Record<Langss, string>>;
}

/** The four sections in screen order; a record belongs to one by its exact `iconUrl`. */
export const SECTIONS: readonly SectionDef[] = [
  { iconUrl: 'assets/icons/blatt.svg', name: { en: 'Nature', de: 'Natur' } },
  { iconUrl: 'assets/icons/auge1.svg', name: { en: 'body & senses', de: 'Körper & fünf Sinne' } },
  { iconUrl: 'assets/icons/weltkugel.svg', name: { en: 'cultures & world', de: 'Kulturen & Welt' } },
  { iconUrl: 'assets/icons/apfel.svg', name: { en: 'everyday life', de: 'Alltagsleben' } },
];

/**
 * The same line stands above each section's name.
 */
const TITLE_LINE: Readonly<Record<Langss, string>> = { en: 'Discovering', de: 'Entdecken' };

/** Splits the answer into the four section lists, keeping the answer's order within each. */
export function sortIntoSections(records: readonly ActivityRecord[]): ActivityRecord[][] {
  // The map creates a separate array for each section; one shared array would put each record in
  // all four. Sections without records come back as empty lists, so the result has one list per
  // section whatever the input.
  const lists: ActivityRecord[][] = SECTIONS.map(() => []);
  for (const record of records) {
    // An unknown picture gives -1 and the record is left out. For example,
    // "assets/icons/weltkugel.svg" gives 2, while "assets/icons/png/weltkugel.png" gives -1.
    const index = SECTIONS.findIndex((s) => s.iconUrl === record.iconUrl);
    if (index >= 0) lists[index].push(record);
  }
  return lists;
}

/** Every activity of the web API in four sections, one per category. */
@Component({
  selector: 'app-allactivities',
  hostDirectives: [ScreenFocus],
  imports: [IonContent, IonSpinner, HeaderMenu, FilterBars, ActivityRows, ListStatus, KeptNote],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './allactivities.page.html',
  styleUrls: ['../common/activity-list/activity-list.scss', './allactivities.page.scss'],
})
export class AllactivitiesPage implements OnInit, ViewWillEnter {
  private readonly lang = inject(LangSerService);
  private readonly catalogue = inject(CatalogueService);
  private readonly storage = inject(StorageAdapter);
  private readonly nav = inject(NavigationService);
  private readonly analytics = inject(Firebase);

  /**
   * Both text groups are filled in ngOnInit, which Angular runs before the template is first
   * rendered.
   */
  protected allActi!: DurationAgeTexts;
  protected menu!: MenuTexts;
  /**
   * A signal, so that the section headings are rebuilt when a later load finds another language.
   */
  protected readonly langss = signal<Langss>('en');
  protected readonly load = new ListLoad();
  /**
   * The four lists start empty and change only when an answer is accepted, so a failed reload
   * leaves the earlier rows on show.
   */
  protected readonly natureActivities = signal<readonly ActivityRecord[]>([]);
  protected readonly bodySenseActivites = signal<readonly ActivityRecord[]>([]);
  protected readonly cultureWorldActivites = signal<readonly ActivityRecord[]>([]);
  protected readonly lifeActivites = signal<readonly ActivityRecord[]>([]);

  protected readonly sections = computed(() => {
    const lang = this.langss();
    // The order here must follow SECTIONS, because the lists are joined to their names by index.
    // Swapping two entries would put rows under the wrong heading without any type error.
    const lists = [
      this.natureActivities(),
      this.bodySenseActivites(),
      this.cultureWorldActivites(),
      this.lifeActivites(),
    ];
    return SECTIONS.map((s, i) => ({ title: TITLE_LINE[lang], name: titleCase(s.name[lang]), activities: lists[i] }));
  });

  /**
   * Counts the rows on show, not the records received: an answer of six with one unknown picture
   * gives 5.
   */
  protected readonly total = computed(() => this.sections().reduce((sum, s) => sum + s.activities.length, 0));
  /** After a failure with nothing to show, four empty sections would pass for an empty catalogue. */
  protected readonly showSections = computed(() => this.load.answered() && !(this.load.failed() && this.total() === 0));

  ngOnInit(): void {
    const groups = this.lang.getLang().lanuage[0];
    this.allActi = groups.allActi[0];
    this.menu = groups.menu[0];
    this.langss.set(this.lang.langss());
    // Logged here because ngOnInit runs once per created screen, while entering can happen many
    // times.
    this.analytics.log('select_menu_all_activities');
  }

  ionViewWillEnter(): void {
    // No guard for the first appearance is needed, as ngOnInit sends no request; this call makes
    // the first one.
    this.loadAll();
  }

  protected openDetail(activity: ActivityRecord): void {
    openActivity(this.nav, activity);
  }

  protected retry(): void {
    // The load state has to hear of the retry before the new request is handed to it.
    this.load.retrying();
    this.loadAll();
  }

  private loadAll(): void {
    // Read anew for each load and used for both the headings and the request, so the two agree on
    // the language.
    const lang = this.lang.langss();
    this.langss.set(lang);
    const body = allActivitiesBody(this.storage.get('deviceId'), lang);
    this.load.follow(this.catalogue.getSampleActivities(body), (answer) => {
      // Taken apart by position, in the order of SECTIONS. A further section would also need its
      // own signal, a place here and one in the computed list.
      const [nature, bodySense, cultureWorld, life] = sortIntoSections(listOf(answer.all_activities));
      this.natureActivities.set(nature);
      this.bodySenseActivites.set(bodySense);
      this.cultureWorldActivites.set(cultureWorld);
      this.lifeActivites.set(life);
      // Reports the answer as usable. The four signals are set in one synchronous run, so no
      // rendering falls between them and shows old and new lists mixed.
      return true;
    });
  }
}
