import { routerOf } from '../../http/api.js';
import { screenEntry, type Feature } from '../types.js';
import { installHooks, register } from './routes.js';

/** The company's terms: insurance, rental terms, free-text terms, working times. */
export const terms: Feature = {
  name: 'terms',
  routes: async (fastify, options) => {
    installHooks(options.extensions);
    register(routerOf(fastify, options));
  },
  menu: [screenEntry('company_terms', 110, 'Terms', 'file-contract', 'driver', true)],
};
