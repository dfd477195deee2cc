import { routerOf } from '../../http/api.js';
import type { Feature } from '../types.js';
import { markup } from '../../http/router.js';
import { companyHome } from './company_home.js';
import { register } from './routes.js';
import { seed } from './seed.js';

export const orders: Feature = {
  name: 'orders',
  routes: async (fastify, options) => register(routerOf(fastify, options)),
  seed,
  homes: { company: (ctx) => markup(companyHome(ctx)) },
};
