/*
 * Serves one POST endpoint for a device's own record: requestType chooses between login, storing a
 * push device and deletion. Each request is logged first, with the device given as app.deviceRef
 * makes it, and then handed to the devices repository.
 */
import type { EndpointAnswer } from '../answers.js';
import { type Routes, endpointUrl, logsAt, postSchema } from './common.js';

const signup: Routes = async (app) => {
  app.post(
    endpointUrl('signup'),
    { schema: postSchema('signup') },
    async (request): Promise<EndpointAnswer<'signup'>> => {
      const body = request.body;
      if (logsAt(request.log, 'info'))
        request.log.info(
          { requestType: body.requestType, device: app.deviceRef(body.user_device_id) },
          'device request',
        );
      switch (body.requestType) {
        case 'login': {
          const user = await app.repos.devices.login(body.user_device_id);
          return { status: 'success', message: 'login done', user };
        }
        case 'add_one_signal':
          await app.repos.devices.setPushDevice(body.user_device_id, body.onesignal_device);
          return { status: 'success', message: 'push device stored' };
        case 'delete_device': {
          // The answer is the same whatever delete returns; the result goes to the log, not to the
          // client.
          const removed = await app.repos.devices.delete(body.user_device_id);
          request.log.info({ device: app.deviceRef(body.user_device_id), removed }, 'device deleted');
          return { status: 'success', message: 'device deleted' };
        }
      }
    },
  );
};

export default signup;
