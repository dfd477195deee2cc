import * as F from '../../http/fields.js';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import path from 'node:path';
import { projectRoot } from '../../config.js';
import type { RouteContext, Router } from '../../http/router.js';
import { json, markup, reply } from '../../http/router.js';
import type { FeatureOptions } from '../types.js';
import { autoReload } from './poll.js';
import {
  firstCompanyScreen,
  LANGUAGE_FIELDS,
  languageScreen,
  maintenanceScreen,
  newVersionScreen,
  VERSION_FIELDS,
} from './screens.js';
import { MAX_SETTING_VALUE, SETTING_NAME, setSetting } from './settings.js';
import { STARTUP_FIELDS, startupResponse } from './startup.js';
import { recordMissingText } from './store.js';

const startup = (ctx: RouteContext<F.FieldsOf<typeof STARTUP_FIELDS>>, options: FeatureOptions) =>
  json(startupResponse(ctx, options));
const poll = (ctx: RouteContext, options: FeatureOptions) =>
  json(autoReload(ctx, options.pollParts));

/** A text the client found no translation for: its key, in the field `lang`. */
const MISSING_TEXT_FIELDS = F.fields({ lang: F.requiredText('Missing Text Key', 300) });

function reportMissingText(ctx: RouteContext<F.FieldsOf<typeof MISSING_TEXT_FIELDS>>) {
  const key = ctx.input().lang;
  recordMissingText(ctx.db, key, ctx.seconds());
  return reply(ctx, 'yes', 'Saved');
}

/** `index`: the home of the app asking, drawn by the feature that owns it. */
function home(ctx: RouteContext, options: FeatureOptions) {
  const screen = options.homes[ctx.app === 'company' ? 'company' : 'customer'];
  if (!screen) throw new Error(`no feature draws the ${ctx.app} home`);
  return screen(ctx);
}

const language = (ctx: RouteContext<F.FieldsOf<typeof LANGUAGE_FIELDS>>) =>
  markup(languageScreen(ctx));
const maintenance = (ctx: RouteContext) => markup(maintenanceScreen(ctx));
const newVersion = (ctx: RouteContext<F.FieldsOf<typeof VERSION_FIELDS>>) =>
  markup(newVersionScreen(ctx));
const firstCompany = (ctx: RouteContext) => markup(firstCompanyScreen(ctx));

export function register(router: Router<FeatureOptions>): void {
  router.api('datas', { fields: STARTUP_FIELDS }, startup);
  router.api('index', home);
  router.api('auto_reload', poll);
  router.api('add_missing_js_lang', { fields: MISSING_TEXT_FIELDS }, reportMissingText);
  router.api('language', { fields: LANGUAGE_FIELDS }, language);
  router.api('maintnance', maintenance);
  router.api('new_version', { fields: VERSION_FIELDS }, newVersion);
  router.api('first_companey', firstCompany);
}

export async function pages(fastify: FastifyInstance, deps: FeatureOptions): Promise<void> {
  // Screen styles of every feature, linked into the shell by `extras_scc`.
  await fastify.register(fastifyStatic, {
    root: path.join(projectRoot, 'server', 'static'),
    prefix: '/static/',
    decorateReply: false,
    // Car pictures never change under their name: a page of results need not ask for each again.
    setHeaders: (reply, file) => {
      if (/[\\/]cars[\\/][^\\/]+\.svg$/.test(file))
        reply.header('Cache-Control', 'public, max-age=86400');
      // Styles linked under their version (`?v=`) change only with a new address.
      else if (file.endsWith('.css') && /[?&]v=/.test(reply.request.url))
        reply.header('Cache-Control', 'public, max-age=31536000, immutable');
    },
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
