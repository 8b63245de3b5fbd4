import { type ActivityRecord, type ActivitySelectionIds, selectActivities } from '@pebblewise/protocol';
import { describe, expect, test } from 'vitest';
import { loadSettings } from '../src/settings.js';
import { backends, build, post } from './helper.js';

// Every wheel setting with all three lanes chosen, in the app's form (category a number, the
// others texts), plus lanes left without a selection and ids as the other JSON type.
const full: ActivitySelectionIds[] = [];
for (let category = 1; category <= 4; category++)
  for (let time = 1; time <= 4; time++)
    for (let age = 1; age <= 3; age++)
      full.push({ categories_id: category, category_time_id: String(time), cate_age_id: String(age) });
const partial: ActivitySelectionIds[] = [
  { categories_id: null },
  { categories_id: null, cate_age_id: '3' },
  { categories_id: 2, category_time_id: '4' },
  { categories_id: '4', category_time_id: 1, cate_age_id: 2 },
  { categories_id: 0 },
  { categories_id: 5, cate_age_id: '1' },
];

describe.each(backends)('the shared selection rule against the server on $name', (backend) => {
  // The shipped catalogue (four activities per setting), so the rule meets real content.
  test.each(['en', 'de'])('all_activity answers exactly what the rule picks from all_activities (%s)', async (lang) => {
    const app = await build(backend, { CONTENT_DIR: loadSettings({}).CONTENT_DIR });
    const device = 'rule-device';
    const all = async () =>
      (await post(app, 'get_activities', { requestType: 'all_activities', device_id: device, lang_type: lang })).body
        .all_activities as ActivityRecord[];
    // Marks of this device go into both answers alike.
    for (const id of [(await all())[0]!.id, (await all())[7]!.id])
      await post(app, 'favourite', { requestType: 'add_favourite', user_device_id: device, activities_id: id });
    const catalogue = await all();
    expect(catalogue.length).toBeGreaterThanOrEqual(96);
    expect(catalogue.filter((a) => a.favrt === 'Yes')).toHaveLength(2);

    let matched = 0;
    for (const selection of [...full, ...partial]) {
      const { status, body } = await post(app, 'get_activities', {
        requestType: 'all_activity',
        ...selection,
        device_id: device,
        lang_type: lang,
      });
      expect(status).toBe(200);
      const expected = selectActivities(catalogue, selection);
      expect(body.activities, JSON.stringify(selection)).toEqual(expected);
      if (full.includes(selection)) {
        expect(expected.length, JSON.stringify(selection)).toBeGreaterThan(0);
        matched += expected.length;
      }
    }
    // The 48 settings split the catalogue: every activity has exactly one.
    expect(matched).toBe(catalogue.length);
  });
});
