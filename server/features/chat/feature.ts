import { routerOf } from '../../http/api.js';
import type { Feature } from '../types.js';
import { pollPart, register } from './routes.js';

export const chat: Feature = {
  name: 'chat',
  routes: async (fastify, options) => register(routerOf(fastify, options), options.extensions),
  poll: pollPart,
};
