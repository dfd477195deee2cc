import { routerOf } from '../../http/api.js';
import type { Feature } from '../types.js';
import { installHooks, register } from './routes.js';
import { seed } from './seed.js';

export const company: Feature = {
  name: 'company',
  routes: async (fastify, options) => {
    installHooks(options.extensions);
    register(routerOf(fastify, options));
  },
  seed,
};
