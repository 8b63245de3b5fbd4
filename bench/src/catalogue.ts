import type { CatalogueEntry } from '@pebblewise/server';

/**
 * A catalogue of exactly `size` activities: the real ones first, then copies of them under new
 * slugs, so texts, field sizes and the spread over the wheel's criteria stay those of the real
 * catalogue. Smaller sizes take the first real activities.
 */
export function syntheticCatalogue(real: readonly CatalogueEntry[], size: number): CatalogueEntry[] {
  if (real.length === 0) throw new Error('the real catalogue is empty');
  if (!Number.isInteger(size) || size < 1)
    throw new Error(`catalogue size must be a positive whole number, not ${size}`);
  const entries: CatalogueEntry[] = [];
  for (let i = 0; i < size; i++) {
    const source = real[i % real.length]!;
    const copy = Math.floor(i / real.length);
    entries.push(copy === 0 ? source : { ...source, slug: `${source.slug}-bench-${copy}`, sample: false });
  }
  return entries;
}
