import type { FastifyPluginAsync } from 'fastify';
import type {
  AllActivitiesAnswer,
  AllActivityAnswer,
  AllSampleActivitiesAnswer,
  GetActivitiesRequest,
} from '@pebblewise/protocol';
import { endpointUrl, idOf, langOf, postSchema } from './common.js';

const getActivities: FastifyPluginAsync = async (app) => {
  const { activities } = app.repos;
  app.post<{ Body: GetActivitiesRequest }>(
    endpointUrl('get_activities'),
    { schema: postSchema('get_activities') },
    async (request) => {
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
          return { status: 'success', activities: found } satisfies AllActivityAnswer;
        }
        case 'all_activities':
          return {
            status: 'success',
            all_activities: await activities.list(lang, body.device_id),
          } satisfies AllActivitiesAnswer;
        case 'all_sample_activities': {
          const samples = await activities.list(lang, body.device_id, { samplesOnly: true });
          return { status: 'success', all_sample_activities: samples } satisfies AllSampleActivitiesAnswer;
        }
      }
    },
  );
};

export default getActivities;
