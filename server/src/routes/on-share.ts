import type { FastifyPluginAsync } from 'fastify';
import type { GetShareTextAnswer } from '@pebblewise/protocol';
import { endpointUrl, postSchema } from './common.js';

const onShare: FastifyPluginAsync = async (app) => {
  const answer: GetShareTextAnswer = {
    status: 'success',
    shareTextEnglish: app.settings.SHARE_TEXT_EN,
    shareTextGerman: app.settings.SHARE_TEXT_DE,
  };
  app.post(endpointUrl('on_share'), { schema: postSchema('on_share') }, async () => answer);
};

export default onShare;
