import { routerOf } from '../../http/api.js';
import type { Feature } from '../types.js';
import { installHooks, register } from './routes.js';
import { seed } from './seed.js';

/** The company's staff (owners, moderators, drivers) and who drives an order. */
export const team: Feature = {
  name: 'team',
  routes: async (fastify, options) => {
    installHooks(options.extensions);
    register(routerOf(fastify, options));
  },
  seed,
};
