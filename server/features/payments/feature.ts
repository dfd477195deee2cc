import { migrationsBeside } from '../../db/index.js';
import { routerOf } from '../../http/api.js';
import { screenEntry, type Feature } from '../types.js';
import { pages, register } from './routes.js';
import { seed } from './seed.js';
import { texts } from './texts.js';

export const payments: Feature = {
  name: 'payments',
  routes: async (fastify, options) => register(routerOf(fastify, options), options.extensions),
  pages,
  seed,
  texts,
  styles: ['payments.css'],
  menu: [screenEntry('balance_points', 30, 'Balance Points', 'coins', 'customer')],
  eventLabels: { paid: { label: 'Order paid', icon: 'credit-card' } },
  migrations: migrationsBeside(import.meta.url),
};
