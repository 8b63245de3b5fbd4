import type { EndpointAnswer } from '../answers.js';
import { type Routes, endpointUrl, idOf, langOf, postSchema } from './common.js';

const getActivities: Routes = async (app) => {
  const { activities } = app.repos;
  app.post(
    endpointUrl('get_activities'),
    { schema: postSchema('get_activities') },
    async (request): Promise<EndpointAnswer<'get_activities'>> => {
      const body = request.body;
      const lang = langOf(body.lang_type);
      switch (body.requestType) {
        case 'all_activity': {
          const criteria = {
            category: idOf(body.categories_id),
            categoryTime: idOf(body.category_time_id),
            categoryAge: idOf(body.cate_age_id),
          };
          const found = await activities.list(lang, body.device_id, criteria);
          return { status: 'success', activities: found };
        }
        case 'all_activities':
          return { status: 'success', all_activities: await activities.list(lang, body.device_id) };
        case 'all_sample_activities': {
          const samples = await activities.list(lang, body.device_id, { samplesOnly: true });
          return { status: 'success', all_sample_activities: samples };
        }
      }
    },
  );
};

export default getActivities;
