import { migrationsBeside } from '../../db/index.js';
import { routerOf } from '../../http/api.js';
import { DELETABLES } from '../deletion/index.js';
import { screenEntry, type Feature } from '../types.js';
import { pages, register } from './routes.js';
import { removePlace } from './store.js';
import { seed } from './seed.js';
import { texts } from './texts.js';

export const places: Feature = {
  name: 'places',
  routes: async (fastify, options) => {
    // a saved place is also removed by the generic delete
    options.extensions.add(DELETABLES, { kind: 'place', owner: 'user', remove: removePlace });
    register(routerOf(fastify, options));
  },
  pages,
  seed,
  texts,
  menu: [screenEntry('my_places', 40, 'My Places', 'location-dot', 'customer')],
  migrations: migrationsBeside(import.meta.url),
};
