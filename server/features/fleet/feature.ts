import { routerOf } from '../../http/api.js';
import type { Feature } from '../types.js';
import { register } from './routes.js';

/** The company's cars: adding, editing, deleting them and their kilometre records. */
export const fleet: Feature = {
  name: 'fleet',
  routes: async (fastify, options) => register(routerOf(fastify, options)),
};
