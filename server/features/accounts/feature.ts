import { migrationsBeside } from '../../db/index.js';
import { routerOf } from '../../http/api.js';
import { screenEntry, type Feature } from '../types.js';
import { revealCodes } from './dev.js';
import { defaultHashThreads, useHashThreads } from './hash_threads.js';
import { pages, register } from './routes.js';
import { seed } from './seed.js';
import { texts } from './texts.js';

export const accounts: Feature = {
  name: 'accounts',
  routes: async (fastify, options) =>
    register(routerOf(fastify, { ...options, revealCodes: revealCodes(options.config) })),
  pages,
  start: (options) => useHashThreads(options.config.hashThreads ?? defaultHashThreads()),
  seed,
  texts,
  styles: ['accounts.css'],
  menu: [
    screenEntry('profile', 150, 'My Account', 'user', 'true'),
    {
      key: 'call_us',
      order: 170,
      label: 'Contact Us',
      icon: 'headset',
      tags: 'handel_go="call_us" active="call_us"',
      who: 'all',
    },
    {
      key: 'login',
      order: 180,
      label: 'login',
      icon: 'right-to-bracket',
      tags: 'handel_go="login" _must_login="none" _data="go_back=true"',
      who: 'false',
    },
    {
      key: 'register',
      order: 190,
      label: 'Create Account',
      icon: 'user-plus',
      tags: 'handel_go="register" _must_login="none" _data="go_back=true"',
      who: 'false',
    },
    {
      key: 'logout',
      order: 200,
      label: 'Logout',
      icon: 'right-from-bracket',
      tags: 'logout="true"',
      who: 'true',
    },
  ],
  migrations: migrationsBeside(import.meta.url),
};
