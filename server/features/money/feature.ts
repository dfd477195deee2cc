import { migrationsBeside } from '../../db/index.js';
import { routerOf } from '../../http/api.js';
import { screenEntry, type Feature } from '../types.js';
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
  menu: [
    screenEntry('company_customers', 100, 'Customers', 'address-book', 'driver', true),
    screenEntry('promocodes', 120, 'Discount codes', 'ticket', 'driver', true),
    screenEntry('statics', 130, 'Statistics', 'chart-line', 'driver', true),
  ],
  migrations: migrationsBeside(import.meta.url),
};
