import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import path from 'node:path';
import { projectRoot } from '../../config.js';
import type { Router } from '../../http/router.js';
import { json, markup, reply, requiredText } from '../../http/router.js';
import type { FeatureOptions } from '../types.js';
import { autoReload } from './poll.js';
import {
  firstCompanyScreen,
  languageScreen,
  maintenanceScreen,
  messagesScreen,
  newVersionScreen,
} from './screens.js';
import { MAX_SETTING_VALUE, SETTING_NAME, setSetting } from './settings.js';
import { startupResponse } from './startup.js';

/** Reports of labels missing from the dictionary are kept up to this many keys. */
const MAX_MISSING_KEYS = 5000;

export function register(router: Router<FeatureOptions>): void {
  router.api('datas', (ctx) => json(startupResponse(ctx)));
  router.api('auto_reload', (ctx, options) => json(autoReload(ctx, options.pollParts)));

  router.api('add_missing_js_lang', (ctx) => {
    const key = requiredText(ctx, 'lang', 'Missing Text Key', 300);
    const now = Math.floor(ctx.now().getTime() / 1000);
    const known = ctx.db
      .prepare('UPDATE missing_texts SET reported = reported + 1 WHERE key = ?')
      .run(key);
    if (known.changes === 0) {
      const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM missing_texts').get() as {
        n: number;
      };
      if (n < MAX_MISSING_KEYS) {
        ctx.db
          .prepare('INSERT INTO missing_texts (key, reported, first_seen) VALUES (?, 1, ?)')
          .run(key, now);
      }
    }
    return reply(ctx, 'yes', 'Saved');
  });

  router.api('language', (ctx) => markup(languageScreen(ctx)));
  router.api('maintnance', (ctx) => markup(maintenanceScreen(ctx)));
  router.api('new_version', (ctx) => markup(newVersionScreen(ctx)));
  router.api('first_companey', (ctx) => markup(firstCompanyScreen(ctx)));
  router.api('messages', (ctx) => markup(messagesScreen(ctx)));
}

export async function pages(fastify: FastifyInstance, deps: FeatureOptions): Promise<void> {
  // Screen styles of every feature, linked into the shell by `extras_scc`.
  await fastify.register(fastifyStatic, {
    root: path.join(projectRoot, 'server', 'static'),
    prefix: '/static/',
    decorateReply: false,
  });

  if (deps.config.testHooks) {
    // Browser tests switch maintenance and versions without a restart.
    fastify.post('/__test/settings', async (request, response) => {
      const body = (request.body ?? {}) as { name?: unknown; value?: unknown };
      const name = typeof body.name === 'string' ? body.name : '';
      const value =
        typeof body.value === 'string'
          ? body.value
          : typeof body.value === 'number'
            ? String(body.value)
            : null;
      if (!SETTING_NAME.test(name) || value === null || value.length > MAX_SETTING_VALUE) {
        return response
          .code(400)
          .send({ status: 'no', msg: 'name must be an identifier and value a text' });
      }
      setSetting(deps.db, name, value);
      return { status: 'yes', msg: 'saved', name, value };
    });
  }
}
