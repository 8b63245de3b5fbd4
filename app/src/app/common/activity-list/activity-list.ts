import type { ActivityRecord } from '@pebblewise/protocol';
import type { Langss } from '../../lang-ser.service';
import type { NavigationService, QueryParams } from '../../services/navigation.service';

/** The list field of an answer, or no rows when the server left it out or sent something else. */
export function listOf(value: unknown): readonly ActivityRecord[] {
  return Array.isArray(value) ? value : [];
}

/** Opens the detail screen with the record as received, as JSON text under "activities". */
export function openActivity(nav: NavigationService, activity: ActivityRecord, extra: QueryParams = {}): void {
  nav.forward('detail', { activities: JSON.stringify(activity), ...extra });
}

/** Upper-cases the first letter of every word: "body & senses" reads "Body & Senses". */
export function titleCase(text: string): string {
  return text.replace(/(^|\s)(\S)/gu, (_m, space: string, first: string) => space + first.toUpperCase());
}

/** What the list screens' status region says once a list has arrived: how many rows it holds. */
export function activityCountText(count: number, lang: Langss): string {
  if (lang === 'de') return count === 0 ? 'Keine Aktivitäten' : count === 1 ? '1 Aktivität' : `${count} Aktivitäten`;
  return count === 0 ? 'No activities' : count === 1 ? '1 activity' : `${count} activities`;
}

/** What a list screen says when its list could not be loaded, and its retry button. */
export const LOAD_FAILED: Readonly<Record<Langss, { readonly message: string; readonly retry: string }>> = {
  en: { message: 'The activities could not be loaded.', retry: 'Try again' },
  de: { message: 'Die Aktivitäten konnten nicht geladen werden.', retry: 'Nochmal versuchen' },
};

/** The note on a list answered from the copy kept on the device: where it is from and when it was saved. */
export function keptNoteText(savedAt: number, lang: Langss): string {
  const when = new Intl.DateTimeFormat(lang === 'de' ? 'de-DE' : 'en-US', {
    dateStyle: 'medium',
    timeStyle: 'short',
  }).format(savedAt);
  return lang === 'de'
    ? `Aus dem gespeicherten Katalog (gespeichert am ${when})`
    : `From the saved catalogue (saved ${when})`;
}
