/**
 * The words the wheel gives assistive technology: a name per lane and the word for a lane without
 * a selection. The item names are the item texts themselves, so they follow the wheel's language;
 * the host hands in these words in the same language.
 */
export interface WheelAccessLabels {
  /** Name of each lane's radio group, at the lane's identifier. */
  lanes: string[];
  /** Said after a lane's name when the lane has no selection: "Duration: none". */
  none: string;
}

export const WHEEL_ACCESS_LABELS_EN: WheelAccessLabels = { lanes: ['Category', 'Duration', 'Age group'], none: 'none' };
export const WHEEL_ACCESS_LABELS_DE: WheelAccessLabels = {
  lanes: ['Kategorie', 'Dauer', 'Altersgruppe'],
  none: 'keine',
};

/** The English words, overlaid with whatever the host gave; a missing lane name falls back too. */
export function resolveAccessLabels(given: Partial<WheelAccessLabels> | null | undefined): WheelAccessLabels {
  const lanes = [...WHEEL_ACCESS_LABELS_EN.lanes];
  (Array.isArray(given?.lanes) ? given.lanes : []).forEach((name, i) => {
    if (typeof name === 'string' && name.trim() !== '') lanes[i] = name;
  });
  const none = typeof given?.none === 'string' && given.none.trim() !== '' ? given.none : WHEEL_ACCESS_LABELS_EN.none;
  return { lanes, none };
}

/** The name of lane `index`; lanes beyond the given names are numbered from 1. */
export function laneName(labels: WheelAccessLabels, index: number): string {
  return labels.lanes[index] ?? String(index + 1);
}

/** An item's spoken name: the lines the lane draws (two lines, or the first of more), joined by a space. */
export function itemName(text: unknown): string {
  const lines = String(text ?? '').split('\n');
  return (lines.length === 2 ? lines.join(' ') : lines[0]!).replace(/\s+/g, ' ').trim();
}

/** The wheel's name: every lane's selected item, or the lane's name and the word for none. */
export function selectionSummary(labels: WheelAccessLabels, lanes: readonly (string | null)[]): string {
  return lanes.map((selected, i) => selected ?? `${laneName(labels, i)}: ${labels.none}`).join(', ');
}
