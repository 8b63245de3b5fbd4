/*
 * Serves one POST endpoint where requestType picks the action: toggle an activity as a device's
 * favourite, or list that device's favourites in the asked language. Toggles go through
 * app.prepared, lists through the activities repository.
 */
import type { EndpointAnswer } from '../answers.js';
import { RequestError, type Routes, endpointUrl, idOf, langOf, logsAt, postSchema } from './common.js';

const favourite: Routes = async (app) => {
  const { activities } = app.repos;
  const { prepared } = app;
  app.post(
    endpointUrl('favourite'),
    { schema: postSchema('favourite') },
    async (request): Promise<EndpointAnswer<'favourite'>> => {
      const body = request.body;
      switch (body.requestType) {
        case 'add_favourite': {
          // The schema refuses a missing or null device, so user_device_id is a checked identifier here.
          const device = body.user_device_id;
          const activityId = idOf(body.activities_id);
          const message = await prepared.toggle(device, activityId);
          // An empty result means the activity does not exist; throwing here also skips the log
          // line below.
          if (!message) throw new RequestError(404, `no activity with id ${activityId}`);
          // The level is checked first, so deviceRef is not worked out for a line that would be
          // dropped.
          if (logsAt(request.log, 'info'))
            request.log.info({ device: app.deviceRef(device), activityId, message }, 'favourite toggled');
          return { status: 'success', message };
        }
        case 'favourite_list': {
          const list = await activities.favouritesOf(langOf(body.lang_type), body.user_device_id);
          return { status: 'success', favourite_list: list };
        }
      }
    },
  );
};

export default favourite;
