import type { FastifyPluginAsync } from 'fastify';
import type { KeysAnswer } from '@pebblewise/protocol';
import { endpointUrl, postSchema } from './common.js';

const onesignalKeys: FastifyPluginAsync = async (app) => {
  const answer: KeysAnswer = {
    status: 'success',
    one_signal_appId: app.settings.ONESIGNAL_APP_ID,
    one_signal_sender_id: app.settings.ONESIGNAL_SENDER_ID,
  };
  app.post(endpointUrl('onesignal_keys'), { schema: postSchema('onesignal_keys') }, async () => answer);
};

export default onesignalKeys;
