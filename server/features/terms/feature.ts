import { routerOf } from '../../http/api.js';
import type { Feature } from '../types.js';
import { installHooks, register } from './routes.js';

/** The company's terms: insurance, rental terms, free-text terms, working times. */
export const terms: Feature = {
  name: 'terms',
  routes: async (fastify, options) => {
    installHooks(options.extensions);
    register(routerOf(fastify, options));
  },
};
