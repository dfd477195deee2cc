import { routerOf } from '../../http/api.js';
import type { Feature } from '../types.js';
import { pages, register } from './routes.js';

export const media: Feature = {
  name: 'media',
  routes: async (fastify, options) => register(routerOf(fastify, options), options.extensions),
  pages,
};
