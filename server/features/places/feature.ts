import { routerOf } from '../../http/api.js';
import type { Feature } from '../types.js';
import { pages, register } from './routes.js';
import { seed } from './seed.js';

export const places: Feature = {
  name: 'places',
  routes: async (fastify, options) => register(routerOf(fastify, options)),
  pages,
  seed,
};
