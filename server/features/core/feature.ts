import { routerOf } from '../../http/api.js';
import type { Feature } from '../types.js';
import { MENU } from './menu.js';
import { pages, register } from './routes.js';
import { seed } from './seed.js';
import { texts } from './texts.js';

export const core: Feature = {
  name: 'core',
  routes: async (fastify, options) => register(routerOf(fastify, options)),
  pages,
  seed,
  texts,
  styles: ['core.css'],
  menu: MENU,
};
