/*
 * Answers the English and German share texts from the settings, with one object built at
 * registration and returned to every request.
 */
import type { EndpointAnswer } from '../answers.js';
import { type Routes, endpointUrl, postSchema } from './common.js';

const onShare: Routes = async (app) => {
  const answer: EndpointAnswer<'on_share'> = {
    status: 'success',
    shareTextEnglish: app.settings.SHARE_TEXT_EN,
    shareTextGerman: app.settings.SHARE_TEXT_DE,
  };
  app.post(endpointUrl('on_share'), { schema: postSchema('on_share') }, async () => answer);
};

export default onShare;
