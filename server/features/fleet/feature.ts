import { migrationsBeside } from '../../db/index.js';
import { routerOf } from '../../http/api.js';
import { screenEntry, type Feature } from '../types.js';
import { installHooks, register } from './routes.js';
import { seed } from './seed.js';

/** The company's cars: adding, editing, deleting them and their kilometre records. */
export const fleet: Feature = {
  name: 'fleet',
  routes: async (fastify, options) => {
    installHooks(options.extensions);
    register(routerOf(fastify, options));
  },
  seed,
  // the look of every company screen (fleet, terms, money, team)
  styles: ['company.css'],
  menu: [screenEntry('add_car', 60, 'add new car', 'circle-plus', 'driver', true)],
  migrations: migrationsBeside(import.meta.url),
};
