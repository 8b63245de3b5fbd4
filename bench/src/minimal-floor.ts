/**
 * The minimal floor: a plain Fastify 5 app with no plugins, answering the measured requests from
 * the same SQLite file with statements prepared once, the records built by hand and serialised by
 * JSON.stringify. What the product's routes cost above it is what its framework and layers cost.
 * It also answers GET /rss, the process's resident memory, for the bench's memory figure.
 */
import SQLite from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';

// The product's icon per category (protocol's CATEGORY_ICONS); the bench checks at start that this
// floor's answers equal the product's, so a drift here stops the run.
const ICONS: Record<number, string> = {
  1: 'assets/icons/blatt.svg',
  2: 'assets/icons/auge1.svg',
  3: 'assets/icons/weltkugel.svg',
  4: 'assets/icons/apfel.svg',
};

interface Row {
  id: number;
  title: string;
  time: string;
  age: string;
  category: number;
  category_time: number;
  category_age: number;
  youtube_url: string | null;
  short_description: string;
  supports: string;
  prequisites: string;
  procedure: string;
}

type Body = Record<string, unknown>;

/**
 * An absent or null id becomes null, which the "IS NULL" tests in matching read as "no filter";
 * anything else goes through Number, so '3' and 3 select the same rows.
 */
const idOf = (id: unknown) => (id === null || id === undefined ? null : Number(id));

export function minimalFloor(file: string): FastifyInstance {
  const db = new SQLite(file);
  // A statement that meets another connection's lock waits up to 5 s for it instead of failing at
  // once with SQLITE_BUSY.
  db.pragma('busy_timeout = 5000');
  // Must end inside its WHERE clause, because matching appends further AND terms. The inner join
  // drops an activity that has no text in the requested language.
  const select =
    'SELECT a.id, t.title, t.time, t.age, a.category, a.category_time, a.category_age, a.youtube_url, ' +
    't.short_description, t.supports, t.prequisites, t.procedure FROM activities a ' +
    'JOIN activity_texts t ON t.activity_id = a.id AND t.lang = @lang WHERE a.active = 1';
  const all = db.prepare<{ lang: string }, Row>(`${select} ORDER BY a.position`);
  // Each "IS NULL OR" pair switches its filter off when null is bound, so one prepared statement
  // serves every combination: category 2 with null time and age gives all active activities of
  // category 2.
  const matching = db.prepare<{ lang: string; category: number | null; time: number | null; age: number | null }, Row>(
    `${select} AND (@category IS NULL OR a.category = @category) AND (@time IS NULL OR a.category_time = @time) ` +
      'AND (@age IS NULL OR a.category_age = @age) ORDER BY a.position',
  );
  const marks = db
    .prepare<[string], number>(
      'SELECT f.activity_id FROM favourites f JOIN devices d ON d.id = f.device_id WHERE d.device_identifier = ?',
    )
    .pluck();
  const active = db.prepare('SELECT id FROM activities WHERE id = ? AND active = 1');
  // An existing device takes the DO UPDATE branch, so RETURNING yields its id as well; DO NOTHING
  // would return no row there. Its created_at stays as first written.
  const touch = db
    .prepare<[string, string, string], number>(
      'INSERT INTO devices (device_identifier, created_at, last_login_at, onesignal_device, updated_at) ' +
        'VALUES (?, ?, NULL, NULL, ?) ON CONFLICT (device_identifier) DO UPDATE SET updated_at = excluded.updated_at ' +
        'RETURNING id',
    )
    .pluck();
  const unmark = db.prepare('DELETE FROM favourites WHERE device_id = ? AND activity_id = ?');
  const mark = db.prepare('INSERT INTO favourites (device_id, activity_id, created_at) VALUES (?, ?, ?)');
  // Checks the activity before touching the device, so an unknown or inactive id returns undefined
  // with nothing written. The device row must come next, since both favourite statements need its
  // id.
  const toggle = db.transaction((device: string, activityId: number) => {
    if (active.get(activityId) === undefined) return undefined;
    const at = new Date().toISOString();
    const deviceId = touch.get(device, at, at)!;
    // The delete doubles as the test for an existing mark: one changed row means it was set and is
    // now gone, none means it has to be inserted. Two calls for the same pair therefore cancel
    // out.
    if (unmark.run(deviceId, activityId).changes > 0) return 'unfavourite done';
    mark.run(deviceId, activityId, at);
    return 'favourite done';
  });

  const records = (rows: Row[], device: unknown) => {
    // Reads the device's marks once per request, leaving a set lookup per row. Without a usable
    // device id the query is skipped and each record says 'No'.
    const marked = new Set(typeof device === 'string' && device ? marks.all(device) : []);
    return rows.map((r) => ({
      id: r.id,
      title: r.title,
      time: r.time,
      age: r.age,
      iconUrl: ICONS[r.category],
      category: r.category,
      category_time: r.category_time,
      category_age: r.category_age,
      favrt: marked.has(r.id) ? 'Yes' : 'No',
      youtube_url: r.youtube_url,
      short_description: r.short_description,
      supports: r.supports,
      prequisites: r.prequisites,
      procedure: r.procedure,
    }));
  };

  const fastify = Fastify();
  // Ties the database handle to the app: closing the Fastify instance also closes the SQLite
  // connection opened above.
  fastify.addHook('onClose', () => db.close());
  fastify.get('/rss', async () => ({ rss: process.memoryUsage.rss() }));
  fastify.post<{ Body: Body }>('/webservices/get_activities', async (request, reply) => {
    const body = request.body;
    const lang = body['lang_type'] === 'de' ? 'de' : 'en';
    if (body['requestType'] === 'all_activities') {
      return { status: 'success', all_activities: records(all.all({ lang }), body['device_id']) };
    }
    if (body['requestType'] === 'all_activity') {
      const criteria = {
        lang,
        category: idOf(body['categories_id']),
        time: idOf(body['category_time_id']),
        age: idOf(body['cate_age_id']),
      };
      return { status: 'success', activities: records(matching.all(criteria), body['device_id']) };
    }
    return reply.code(400).send({ status: 'error', error: 'Bad Request', message: 'not measured' });
  });
  fastify.post<{ Body: Body }>('/webservices/favourite', async (request, reply) => {
    const body = request.body;
    // Immediate takes the write lock at BEGIN. The transaction reads before it writes, and a
    // deferred one could fail with SQLITE_BUSY on upgrading its lock, despite the timeout.
    const message = toggle.immediate(String(body['user_device_id']), Number(body['activities_id']));
    if (!message) return reply.code(404).send({ status: 'error', error: 'Not Found', message: 'no such activity' });
    return { status: 'success', message };
  });
  return fastify;
}
