import type { Langss } from '../lang-ser.service';

/**
 * The language of a text group a screen handed over: German when every one of `keys` reads as
 * in the German table. Header and bars speak their screen's language without being told it.
 */
export function languageOf<T extends object>(texts: T, german: T, keys: readonly (keyof T)[]): Langss {
  return keys.every((key) => texts[key] === german[key]) ? 'de' : 'en';
}
