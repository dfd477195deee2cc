import { migrationsBeside } from '../../db/index.js';
import { routerOf } from '../../http/api.js';
import { screenEntry, type Feature } from '../types.js';
import { home, register } from './routes.js';
import { seed } from './seed.js';
import { texts } from './texts.js';

export const rental: Feature = {
  name: 'rental',
  routes: async (fastify, options) => register(routerOf(fastify, options)),
  seed,
  homes: { customer: home },
  texts,
  styles: ['rental.css'],
  menu: [screenEntry('manage_cars_company', 50, 'Manage Cars', 'car', 'driver', true)],
  migrations: migrationsBeside(import.meta.url),
};
