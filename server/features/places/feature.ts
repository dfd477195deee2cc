import { routerOf } from '../../http/api.js';
import { DELETABLES } from '../deletion/index.js';
import type { Feature } from '../types.js';
import { pages, register } from './routes.js';
import { removePlace } from './saved.js';
import { seed } from './seed.js';

export const places: Feature = {
  name: 'places',
  routes: async (fastify, options) => {
    // a saved place is also removed by the generic delete
    options.extensions.add(DELETABLES, { kind: 'place', owner: 'user', remove: removePlace });
    register(routerOf(fastify, options));
  },
  pages,
  seed,
};
