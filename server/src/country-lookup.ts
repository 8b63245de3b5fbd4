import maxmind, { type CountryResponse } from 'maxmind';

/** The English name of the country an address belongs to, when known. */
export type CountryLookup = (ip: string) => string | undefined;

/** Opens a GeoLite2-Country style database; an unreadable file stops the start. */
export async function openCountryLookup(path: string): Promise<CountryLookup> {
  const reader = await maxmind.open<CountryResponse>(path);
  return (ip) => {
    if (!maxmind.validate(ip)) return undefined;
    const found = reader.get(ip);
    return found?.country?.names.en ?? found?.registered_country?.names.en;
  };
}
