import type { FastifyPluginAsync } from 'fastify';
import type { AddOneSignalAnswer, LoginAnswer, SignupRequest } from '@pebblewise/protocol';
import { deviceRef, endpointUrl, postSchema } from './common.js';

const signup: FastifyPluginAsync = async (app) => {
  app.post<{ Body: SignupRequest }>(endpointUrl('signup'), { schema: postSchema('signup') }, async (request) => {
    const body = request.body;
    request.log.info({ requestType: body.requestType, device: deviceRef(body.user_device_id) }, 'device request');
    switch (body.requestType) {
      case 'login': {
        const user = await app.repos.devices.login(body.user_device_id);
        return { status: 'success', message: 'login done', user } satisfies LoginAnswer;
      }
      case 'add_one_signal':
        await app.repos.devices.setPushDevice(body.user_device_id, body.onesignal_device);
        return { status: 'success', message: 'push device stored' } satisfies AddOneSignalAnswer;
    }
  });
};

export default signup;
