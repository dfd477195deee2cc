import { routerOf } from '../../http/api.js';
import type { Feature } from '../types.js';
import { installHooks, register } from './routes.js';

/** A rental company's page for customers, and the share and copy of cars and companies. */
export const companyPage: Feature = {
  name: 'company_page',
  routes: async (fastify, options) => {
    installHooks(options.extensions);
    register(routerOf(fastify, options));
  },
};
