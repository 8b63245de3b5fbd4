import type { FastifyPluginAsync } from 'fastify';
import type { AddFavouriteAnswer, FavouriteListAnswer, FavouriteRequest } from '@pebblewise/protocol';
import { RequestError, deviceRef, endpointUrl, idOf, langOf, postSchema } from './common.js';

const favourite: FastifyPluginAsync = async (app) => {
  const { activities, favourites } = app.repos;
  app.post<{ Body: FavouriteRequest }>(
    endpointUrl('favourite'),
    { schema: postSchema('favourite') },
    async (request) => {
      const body = request.body;
      switch (body.requestType) {
        case 'add_favourite': {
          // The schema already refused a missing device, so user_device_id is a checked identifier here.
          const device = body.user_device_id as string;
          const activityId = idOf(body.activities_id) as number;
          const message = await favourites.toggle(device, activityId);
          if (!message) throw new RequestError(404, `no activity with id ${activityId}`);
          request.log.info({ device: deviceRef(device), activityId, message }, 'favourite toggled');
          return { status: 'success', message } satisfies AddFavouriteAnswer;
        }
        case 'favourite_list': {
          const list = await activities.favouritesOf(langOf(body.lang_type), body.user_device_id);
          return { status: 'success', favourite_list: list } satisfies FavouriteListAnswer;
        }
      }
    },
  );
};

export default favourite;
