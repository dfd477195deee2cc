import { migrationsBeside } from '../../db/index.js';
import { routerOf } from '../../http/api.js';
import type { Feature } from '../types.js';
import { pages, register } from './routes.js';
import { sweepMedia } from './store.js';
import { texts } from './texts.js';

export const media: Feature = {
  name: 'media',
  routes: async (fastify, options) => register(routerOf(fastify, options), options.extensions),
  pages,
  start: ({ db, config }) => void sweepMedia(db, config.uploadDir),
  texts,
  migrations: migrationsBeside(import.meta.url),
};
