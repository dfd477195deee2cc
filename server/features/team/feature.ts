import { migrationsBeside } from '../../db/index.js';
import { routerOf } from '../../http/api.js';
import { screenEntry, type Feature } from '../types.js';
import { installHooks, register } from './routes.js';
import { seed } from './seed.js';
import { texts } from './texts.js';

/** The company's staff (owners, moderators, drivers) and who drives an order. */
export const team: Feature = {
  name: 'team',
  routes: async (fastify, options) => {
    installHooks(options.extensions);
    register(routerOf(fastify, options));
  },
  seed,
  // the texts of every company screen, and of ratings, favourites and notifications
  texts,
  menu: [screenEntry('workng_team', 90, 'Team', 'users', 'driver', true)],
  migrations: migrationsBeside(import.meta.url),
};
