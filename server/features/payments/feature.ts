import { routerOf } from '../../http/api.js';
import type { Feature } from '../types.js';
import { pages, register } from './routes.js';
import { seed } from './seed.js';

export const payments: Feature = {
  name: 'payments',
  routes: async (fastify, options) => register(routerOf(fastify, options), options.extensions),
  pages,
  seed,
};
