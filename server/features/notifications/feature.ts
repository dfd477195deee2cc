import { routerOf } from '../../http/api.js';
import { screenEntry, type Feature } from '../types.js';
import { installHooks, register } from './routes.js';

/** The user's notifications. */
export const notifications: Feature = {
  name: 'notifications',
  routes: async (fastify, options) => {
    installHooks(options.extensions);
    register(routerOf(fastify, options));
  },
  menu: [screenEntry('notifcations', 80, 'Notifications', 'bell', 'true')],
};
