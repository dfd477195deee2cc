import { routerOf } from '../../http/api.js';
import type { Feature } from '../types.js';
import { register } from './routes.js';

/** The one delete action for what other features offer it (`DELETABLES`). */
export const deletion: Feature = {
  name: 'deletion',
  routes: async (fastify, options) => register(routerOf(fastify, options)),
};
