import { migrationsBeside } from '../../db/index.js';
import { routerOf } from '../../http/api.js';
import { screenEntry, type Feature } from '../types.js';
import { pollPart, register } from './routes.js';
import { texts } from './texts.js';

export const chat: Feature = {
  name: 'chat',
  routes: async (fastify, options) => register(routerOf(fastify, options), options.extensions),
  poll: pollPart,
  texts,
  styles: ['chat.css'],
  menu: [screenEntry('messages', 140, 'chats', 'comments', 'true')],
  migrations: migrationsBeside(import.meta.url),
};
