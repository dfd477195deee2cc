import { routerOf } from '../../http/api.js';
import type { Feature } from '../types.js';
import { register } from './routes.js';
import { texts } from './texts.js';

export const deviceFeature: Feature = {
  name: 'device',
  routes: async (fastify, options) => register(routerOf(fastify, options), options.extensions),
  texts,
  eventLabels: { code_checked: { label: "Customer's code checked", icon: 'qrcode' } },
};
