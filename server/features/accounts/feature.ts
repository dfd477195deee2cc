import { routerOf } from '../../http/api.js';
import type { Feature } from '../types.js';
import { revealCodes } from './dev.js';
import { pages, register } from './routes.js';
import { seed } from './seed.js';

export const accounts: Feature = {
  name: 'accounts',
  routes: async (fastify, options) =>
    register(routerOf(fastify, { ...options, revealCodes: revealCodes(options.config) })),
  pages,
  seed,
};
