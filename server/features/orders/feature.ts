import { migrationsBeside } from '../../db/index.js';
import { routerOf } from '../../http/api.js';
import { screenEntry, type Feature } from '../types.js';
import { markup } from '../../http/router.js';
import { companyHome } from './company_home.js';
import { EVENT_LABEL } from './labels.js';
import { register } from './routes.js';
import { seed } from './seed.js';
import { texts } from './texts.js';

export const orders: Feature = {
  name: 'orders',
  routes: async (fastify, options) => register(routerOf(fastify, options)),
  seed,
  homes: { company: (ctx) => markup(companyHome(ctx)) },
  texts,
  styles: ['orders.css'],
  menu: [screenEntry('my_orders', 20, 'My Orders', 'receipt', 'customer')],
  eventLabels: EVENT_LABEL,
  migrations: migrationsBeside(import.meta.url),
};
