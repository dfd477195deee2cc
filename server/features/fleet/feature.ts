import { routerOf } from '../../http/api.js';
import type { Feature } from '../types.js';
import { installHooks, register } from './routes.js';
import { seed } from './seed.js';

/** The company's cars: adding, editing, deleting them and their kilometre records. */
export const fleet: Feature = {
  name: 'fleet',
  routes: async (fastify, options) => {
    installHooks(options.extensions);
    register(routerOf(fastify, options));
  },
  seed,
};
