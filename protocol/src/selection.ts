import type { ActivityRecord, WireId } from './types.js';

/**
 * The wheel's selection as "all_activity" carries it: `categories_id`, `category_time_id` and
 * `cate_age_id`, each a number or a numeric text. A criterion that is null or left out is the
 * lane without a selection and constrains nothing.
 */
export interface ActivitySelectionIds {
  readonly categories_id?: WireId | null;
  readonly category_time_id?: WireId | null;
  readonly cate_age_id?: WireId | null;
}

/** Ids travel as numbers or numeric texts; "02", "2" and 2 are the same id. */
function sameId(wanted: WireId | null | undefined, actual: WireId): boolean {
  if (wanted === null || wanted === undefined) return true;
  return Number(wanted) === Number(actual);
}

/**
 * Whether an activity matches the selection: the same category, duration class and age class
 * as every criterion that is given. The server's "all_activity" answer is exactly the catalogue's
 * activities for which this holds, in catalogue order, so the app can answer it from a kept copy
 * of the "all_activities" answer.
 */
export function matchesSelection(
  activity: Pick<ActivityRecord, 'category' | 'category_time' | 'category_age'>,
  selection: ActivitySelectionIds,
): boolean {
  return (
    sameId(selection.categories_id, activity.category) &&
    sameId(selection.category_time_id, activity.category_time) &&
    sameId(selection.cate_age_id, activity.category_age)
  );
}

/** The activities of a catalogue list (in its order) that match the selection. */
export function selectActivities<T extends Pick<ActivityRecord, 'category' | 'category_time' | 'category_age'>>(
  catalogue: readonly T[],
  selection: ActivitySelectionIds,
): T[] {
  return catalogue.filter((activity) => matchesSelection(activity, selection));
}
