/*
 * Holds every text of the privacy screens by language, so that a component picks its whole set
 * with one lookup, such as PRIVACY_TEXTS['de'], and then reads single fields. The interface makes
 * the compiler demand the same fields in each language, and the record type demands an entry for
 * each language.
 */
import type { Langss } from '../lang-ser.service';

/** The texts of the consent step, the privacy settings screen and the video placeholder. */
export interface PrivacyTexts {
  readonly stepTitle: string;
  readonly stepText: string;
  /**
   * The step text quotes this title word for word in both languages, so the two need to change
   * together.
   */
  readonly settingsTitle: string;
  readonly settingsText: string;
  /**
   * Each switch takes a pair from here: the name as its label and the matching "Note" text as its
   * description for screen readers.
   */
  readonly statistics: string;
  readonly statisticsNote: string;
  readonly notifications: string;
  readonly notificationsNote: string;
  /**
   * Used only where the switches are shown with the videos row, which the first-run step leaves
   * out.
   */
  readonly videos: string;
  readonly videosNote: string;
  readonly policyLink: string;
  readonly continue: string;
  /**
   * From here on the texts belong to the placeholder that stands in for a video until it is
   * loaded.
   */
  readonly videoQuestion: string;
  readonly videoNote: string;
  readonly loadVideo: string;
  readonly rememberVideo: string;
}

/**
 * Components index this directly and have no fallback, so a language without an entry would give
 * them undefined; the type turns that into a compile error.
 */
export const PRIVACY_TEXTS: Readonly<Record<Langss, PrivacyTexts>> = {
  en: {
    stepTitle: 'Your privacy',
    stepText:
      'Pebblewise works fully without the two services below. Choose what you allow; you can change it at any time under “Privacy settings” in the menu.',
    settingsTitle: 'Privacy settings',
    settingsText: 'Changes apply at once.',
    statistics: 'Usage statistics',
    statisticsNote: 'Tells us which screens are used, so we can improve the app (Google Firebase Analytics).',
    notifications: 'Notifications about new activities',
    notificationsNote: 'A message when new activities are ready (OneSignal). Your phone asks for permission first.',
    videos: 'Load YouTube videos without asking',
    videosNote: 'Otherwise each video asks before anything is loaded from YouTube.',
    policyLink: 'Privacy policy',
    continue: 'Continue',
    videoQuestion: 'This video is hosted by YouTube. Load it?',
    videoNote: 'Loading it connects to YouTube (Google), which may set cookies.',
    loadVideo: 'Load video',
    rememberVideo: 'Remember my choice',
  },
  de: {
    stepTitle: 'Ihre Privatsphäre',
    stepText:
      'Pebblewise funktioniert auch ganz ohne die beiden Dienste unten. Wählen Sie, was Sie erlauben; Sie können es jederzeit im Menü unter „Datenschutz-Einstellungen“ ändern.',
    settingsTitle: 'Datenschutz-Einstellungen',
    settingsText: 'Änderungen gelten sofort.',
    statistics: 'Nutzungsstatistiken',
    statisticsNote:
      'Zeigt uns, welche Seiten genutzt werden, damit wir die App verbessern können (Google Firebase Analytics).',
    notifications: 'Benachrichtigungen über neue Aktivitäten',
    notificationsNote:
      'Eine Nachricht, wenn neue Aktivitäten bereitstehen (OneSignal). Ihr Telefon fragt zuerst um Erlaubnis.',
    videos: 'YouTube-Videos ohne Nachfrage laden',
    videosNote: 'Sonst fragt jedes Video, bevor etwas von YouTube geladen wird.',
    policyLink: 'Datenschutzerklärung',
    continue: 'Weiter',
    videoQuestion: 'Dieses Video wird bei YouTube bereitgestellt. Soll es geladen werden?',
    videoNote: 'Beim Laden wird eine Verbindung zu YouTube (Google) aufgebaut; dabei können Cookies gesetzt werden.',
    loadVideo: 'Video laden',
    rememberVideo: 'Meine Wahl merken',
  },
};
