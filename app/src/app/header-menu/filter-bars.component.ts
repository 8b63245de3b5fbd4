import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { LANGUAGE_TABLE_DE, type DurationAgeTexts } from '../lang-ser.service';
import { languageOf } from './text-language';

/** The seven bar labels; every screen group that shows the bars carries these keys. */
export type FilterBarLabels = DurationAgeTexts;

/** A duration or age-group id as it arrives: a number, its decimal text, or nothing. */
export type FilterId = number | string | null | undefined;

/**
 * Whether an id names the cell at `position` (counted from 1). Ids come from route query texts
 * and from records whose numeric fields may be numbers or texts, so both compare by value.
 */
export function idMatchesPosition(id: FilterId, position: number): boolean {
  if (typeof id === 'number') return id === position;
  if (typeof id === 'string' && /^\s*\d+\s*$/.test(id)) return Number(id) === position;
  return false;
}

const BAR_KEYS = ['_5MINTS', '_15MINTS', '_30MINTS', '_1HOUR', '_2YEARS', '_4YEARS', '_6YEARS'] as const;

/** The bars' name for screen readers, in the language of the labels the screen gave them. */
export function barsName(labels: FilterBarLabels): string {
  const german = LANGUAGE_TABLE_DE.lanuage[0].activities[0];
  return languageOf<FilterBarLabels>(labels, german, BAR_KEYS) === 'de' ? 'Dauer und Alter' : 'Duration and age';
}

interface Cell {
  readonly label: string;
  readonly active: boolean;
}

/** Display-only duration and age-group bars shown under the header of the list and detail screens. */
@Component({
  selector: 'app-filter-bars',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // A named region, so that the bars, which stand between header and content, are a landmark too.
  host: { role: 'region', '[attr.aria-label]': 'name()' },
  // A cell's text is its label alone, without the spaces a wrapped line would put around it.
  template: `
    <div class="bar duration" role="list">
      @for (cell of durationCells(); track $index) {
        <!-- prettier-ignore -->
        <div class="cell" role="listitem" [class.active]="cell.active" [attr.aria-current]="cell.active || null">{{ cell.label }}</div>
      }
    </div>
    <div class="bar age" role="list">
      @for (cell of ageCells(); track $index) {
        <!-- prettier-ignore -->
        <div class="cell" role="listitem" [class.active]="cell.active" [attr.aria-current]="cell.active || null">{{ cell.label }}</div>
      }
    </div>
  `,
  styleUrl: './filter-bars.component.scss',
})
export class FilterBars {
  /** The hosting screen's own text group; only the seven bar keys are read. */
  readonly labels = input.required<FilterBarLabels>();
  readonly durationId = input<FilterId>(null);
  readonly ageId = input<FilterId>(null);

  protected readonly name = computed(() => barsName(this.labels()));

  protected readonly durationCells = computed(() => {
    const l = this.labels();
    return this.cells([l._5MINTS, l._15MINTS, l._30MINTS, l._1HOUR], this.durationId());
  });

  protected readonly ageCells = computed(() => {
    const l = this.labels();
    return this.cells([l._2YEARS, l._4YEARS, l._6YEARS], this.ageId());
  });

  private cells(labels: string[], id: FilterId): Cell[] {
    return labels.map((label, i) => ({ label, active: idMatchesPosition(id, i + 1) }));
  }
}
