/*
 * Answers the two OneSignal values from the settings; they are read once at registration, so later
 * changes to app.settings do not show here.
 */
import type { EndpointAnswer } from '../answers.js';
import { type Routes, endpointUrl, postSchema } from './common.js';

const onesignalKeys: Routes = async (app) => {
  const answer: EndpointAnswer<'onesignal_keys'> = {
    status: 'success',
    one_signal_appId: app.settings.ONESIGNAL_APP_ID,
    one_signal_sender_id: app.settings.ONESIGNAL_SENDER_ID,
  };
  app.post(endpointUrl('onesignal_keys'), { schema: postSchema('onesignal_keys') }, async () => answer);
};

export default onesignalKeys;
