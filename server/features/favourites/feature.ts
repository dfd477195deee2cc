import { routerOf } from '../../http/api.js';
import { screenEntry, type Feature } from '../types.js';
import { installHooks, register } from './routes.js';

/** The cars a customer keeps. */
export const favourites: Feature = {
  name: 'favourites',
  routes: async (fastify, options) => {
    installHooks(options.extensions);
    register(routerOf(fastify, options));
  },
  menu: [screenEntry('favourites', 70, 'Favourites', 'heart', 'customer')],
};
