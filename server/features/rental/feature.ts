import { routerOf } from '../../http/api.js';
import type { Feature } from '../types.js';
import { home, register } from './routes.js';
import { seed } from './seed.js';

export const rental: Feature = {
  name: 'rental',
  routes: async (fastify, options) => register(routerOf(fastify, options)),
  seed,
  homes: { customer: home },
};
