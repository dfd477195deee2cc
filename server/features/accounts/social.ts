import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { windowPageHeaders } from '../../http/headers.js';
import { secureCookie, Session, SESSION_COOKIE, writeSessionCookie } from '../../http/session.js';
import { langOf, type Translator } from '../../i18n/index.js';
import { html, raw, type SafeHtml } from '../../render/html.js';
import type { FeatureOptions } from '../types.js';
import { createSocialUser, socialIdentity, userByEmail, userById, userRecord } from './users.js';

/** The stand-in providers and the one demo person each signs in. */
const PROVIDERS: Record<
  string,
  { title: string; icon: string; subject: string; name: string; email: string }
> = {
  google: {
    title: 'Google',
    icon: 'G',
    subject: 'demo-google-1',
    name: 'سارة العتيبي',
    email: 'sara.demo@gmail.example',
  },
  apple: {
    title: 'Apple',
    icon: '',
    subject: 'demo-apple-1',
    name: 'Omar Haddad',
    email: 'omar.demo@icloud.example',
  },
};

const NONCE = 'social_nonce';

function page(title: string, body: SafeHtml): string {
  return html`<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${title}</title>
<style>
  *, *::before, *::after { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; display: grid; place-items: center; background: #f4f7f9; font-family: Tajawal, system-ui, sans-serif; color: #1d2b36; }
  .sheet { width: min(360px, 92vw); background: #fff; border-radius: 18px; padding: 28px 22px; box-shadow: 0 8px 30px rgba(0,0,0,.08); text-align: center; }
  .mark { width: 56px; height: 56px; border-radius: 50%; margin: 0 auto 12px; display: grid; place-items: center; font: 700 1.6rem system-ui; color: #fff; background: #1d2b36; }
  .mark.google { background: #4285f4; }
  h1 { font-size: 1.15rem; margin: 0 0 6px; }
  p { color: #586773; margin: 0 0 18px; line-height: 1.6; }
  .who { display: flex; align-items: center; gap: 10px; padding: 12px; border: 1px solid #e3e9ee; border-radius: 12px; margin-bottom: 18px; text-align: start; }
  .who b { display: block; }
  .who small { color: #586773; }
  .avatar { width: 40px; height: 40px; border-radius: 50%; background: #0a7193; color: #fff; display: grid; place-items: center; font-weight: 700; }
  button { width: 100%; border: 0; border-radius: 12px; padding: 14px; font: 600 1rem Tajawal, system-ui, sans-serif; color: #fff; background: #0a7193; }
  .answer { display: none; }
</style>
</head>
<body>${body}</body>
</html>`.value;
}

/** The service's answer: JSON as the first div's text, with no markup characters in it. */
function answerPage(say: Translator, answer: Record<string, unknown>, note: string): string {
  const json = JSON.stringify(answer)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026');
  return page(
    'Zuvo',
    // The JSON holds no markup character after the escapes above, so it can
    // stand as the div's text as it is (quotes included) and reads back intact.
    html`<div class="answer">${raw(json)}</div>
      <main class="sheet"><div class="mark">Z</div><h1>${note}</h1><p>${say.t('You can go back to the app')}</p></main>`,
  );
}

function loadSession(
  request: FastifyRequest,
  response: FastifyReply,
  deps: FeatureOptions,
): Session {
  const session = Session.load(deps.db, request.cookies[SESSION_COOKIE]);
  writeSessionCookie(response, session, secureCookie(request, deps.config.secureCookies));
  return session;
}

const sameText = (a: string, b: string): boolean =>
  a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

export function socialPages(fastify: FastifyInstance, deps: FeatureOptions): void {
  const { db } = deps;

  fastify.get('/social/index.php', async (request, response) => {
    const query = request.query as Record<string, string | undefined>;
    const lang = langOf(query.lang);
    const say = deps.dictionary.in(lang);
    windowPageHeaders(response)
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8');
    const provider = PROVIDERS[String(query.prov ?? '')];
    if (!provider) {
      return answerPage(
        say,
        { status: 'no', msg: say.t('This sign-in provider is not available') },
        '',
      );
    }
    const session = loadSession(request, response, deps);
    const nonce = randomBytes(18).toString('base64url');
    session.set(NONCE, nonce);
    session.save();
    writeSessionCookie(response, session, secureCookie(request, deps.config.secureCookies));
    const t = say.t;
    return page(
      provider.title,
      html`<main class="sheet">
        <div class="mark ${String(query.prov)}">${provider.icon || provider.title[0]}</div>
        <h1>${t('Sign in with')} ${provider.title}</h1>
        <p>${t('Zuvo will receive your name and e-mail address')}</p>
        <div class="who"><span class="avatar">${[...provider.name][0]}</span><span><b>${provider.name}</b><small dir="ltr">${provider.email}</small></span></div>
        <form method="post" action="/social/index.php">
          <input type="hidden" name="prov" value="${String(query.prov)}">
          <input type="hidden" name="nonce" value="${nonce}">
          <input type="hidden" name="lang" value="${lang}">
          <button type="submit">${t('Continue as')} ${provider.name}</button>
        </form>
      </main>`,
    );
  });

  fastify.post('/social/index.php', async (request, response) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const lang = langOf(body.lang);
    const say = deps.dictionary.in(lang);
    windowPageHeaders(response)
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8');
    const prov = String(body.prov ?? '');
    const provider = PROVIDERS[prov];
    const session = loadSession(request, response, deps);
    const expected = session.get<string>(NONCE);
    const nonce = String(body.nonce ?? '');
    if (!provider || !expected || !sameText(nonce, expected)) {
      return answerPage(
        say,
        { status: 'no', msg: say.t('The sign-in has expired, please try again') },
        '',
      );
    }
    session.set(NONCE, undefined);

    let logined: 'register' | 'login' = 'login';
    let userId = socialIdentity(db, prov, provider.subject);
    if (userId === undefined) {
      logined = 'register';
      // An e-mail already held by another account is not taken over.
      const email = userByEmail(db, provider.email) ? null : provider.email;
      userId = createSocialUser(db, prov, provider.subject, { name: provider.name, email });
    }
    const user = userById(db, userId)!;
    session.signIn(user.id);
    session.save();
    writeSessionCookie(response, session, secureCookie(request, deps.config.secureCookies));
    const note = say.t(logined === 'register' ? 'Your account has been created' : 'Welcome back');
    return answerPage(say, { status: 'yes', logined, user_data: userRecord(user) }, note);
  });
}
