import { routerOf } from '../../http/api.js';
import type { Feature } from '../types.js';
import { installHooks, register } from './routes.js';

export const ratings: Feature = {
  name: 'ratings',
  routes: async (fastify, options) => {
    installHooks(options.extensions);
    register(routerOf(fastify, options));
  },
};
