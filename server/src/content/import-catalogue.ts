import type { Kysely } from 'kysely';
import { now } from '../db/connection.js';
import type { Database } from '../db/tables.js';
import { type CatalogueEntry, LANGUAGES, checkCatalogue, readCatalogueDir } from './catalogue.js';

export interface ImportSummary {
  added: number;
  updated: number;
  /** Activities no longer in the catalogue: hidden, their favourites kept. */
  retired: number;
}

/**
 * Writes the checked catalogue in one transaction. Activities are matched by slug, so an
 * activity keeps its id, and its favourites, across imports; running it twice changes nothing.
 * Safe beside a serving server: on SQLite the transaction holds the write lock from its start.
 */
export async function importCatalogue(db: Kysely<Database>, entries: CatalogueEntry[]): Promise<ImportSummary> {
  return db.transaction().execute(async (trx) => {
    const before = new Map(
      (await trx.selectFrom('activities').select(['slug', 'active']).execute()).map((r) => [r.slug, r]),
    );
    const at = now();
    let added = 0;
    for (const [position, entry] of entries.entries()) {
      if (!before.has(entry.slug)) added++;
      const values = {
        category: entry.category,
        category_time: entry.category_time,
        category_age: entry.category_age,
        sample: entry.sample ? 1 : 0,
        active: 1,
        youtube_url: noCookieEmbed(entry.youtube_url),
        position,
        updated_at: at,
      };
      const { id } = await trx
        .insertInto('activities')
        .values({ slug: entry.slug, ...values })
        .onConflict((oc) => oc.column('slug').doUpdateSet(values))
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const lang of LANGUAGES) {
        const { procedure, ...texts } = entry[lang];
        const row = { ...texts, procedure: JSON.stringify(procedure) };
        await trx
          .insertInto('activity_texts')
          .values({ activity_id: id, lang, ...row })
          .onConflict((oc) => oc.columns(['activity_id', 'lang']).doUpdateSet(row))
          .execute();
      }
    }
    const slugs = new Set(entries.map((e) => e.slug));
    const gone = [...before.values()].filter((r) => r.active === 1 && !slugs.has(r.slug)).map((r) => r.slug);
    if (gone.length) {
      await trx.updateTable('activities').set({ active: 0, updated_at: at }).where('slug', 'in', gone).execute();
    }
    // Servers that keep answers compare this number to notice the new catalogue.
    await trx
      .updateTable('catalogue_version')
      .set((eb) => ({ version: eb('version', '+', 1) }))
      .where('id', '=', 1)
      .execute();
    return { added, updated: entries.length - added, retired: gone.length };
  });
}

/**
 * YouTube's embed player on youtube.com sets cookies as the frame loads; the same player on the
 * nocookie host does not until the video plays. Checked addresses only: anything else stays as given.
 */
export function noCookieEmbed(url: string | null): string | null {
  return url === null
    ? null
    : url.replace(/^https:\/\/(www\.)?youtube\.com\/embed\//, 'https://www.youtube-nocookie.com/embed/');
}

/** Reads, checks and imports the catalogue folder; throws a CatalogueError before writing anything. */
export async function importCatalogueDir(db: Kysely<Database>, dir: string): Promise<ImportSummary> {
  return importCatalogue(db, checkCatalogue(readCatalogueDir(dir)));
}

/** Fills an empty database from the catalogue; a database that has activities is left alone. */
export async function seedIfEmpty(db: Kysely<Database>, dir: string): Promise<ImportSummary | undefined> {
  const any = await db.selectFrom('activities').select('id').limit(1).executeTakeFirst();
  return any ? undefined : importCatalogueDir(db, dir);
}
