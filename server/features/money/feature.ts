import { routerOf } from '../../http/api.js';
import type { Feature } from '../types.js';
import { installHooks, register } from './routes.js';

/**
 * The company's money: extra charges, debts and payments, infractions, its
 * customers' accounts, discount codes and statistics.
 */
export const money: Feature = {
  name: 'money',
  routes: async (fastify, options) => {
    installHooks(options.extensions);
    register(routerOf(fastify, options));
  },
};
