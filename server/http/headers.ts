import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { escapeHtml } from '../render/html.js';

/** Outside services the client talks to: the maps interface and the push service. */
const MAPS = [
  'https://maps.googleapis.com',
  'https://maps.gstatic.com',
  'https://*.googleapis.com',
];
const MAPS_IMAGES = [
  'https://*.gstatic.com',
  'https://*.google.com',
  'https://*.googleusercontent.com',
];
const PUSH = ['https://onesignal.com', 'https://*.onesignal.com'];
/**
 * Where an iOS shell that loads the app from this server (development, see
 * capacitor.config.ts) serves the phone's own files: photos and clips are
 * read from there. No browser has this scheme.
 */
const IOS_SHELL_FILES = 'capacitor://localhost';

/**
 * Inline handlers that the server's own screens carry; they run only by
 * their hashes. A new one needs its text here.
 */
export const INLINE_HANDLERS = ['return false', 'return false;'];

const hashOf = (source: string): string =>
  `'sha256-${createHash('sha256').update(source).digest('base64')}'`;

/**
 * The shell's policy. Its own scripts carry the page's nonce, and so do the
 * screen scripts the client re-creates (only the forms it allows: see
 * src/dom/markup.ts); lazily loaded modules come from 'self' and the maps
 * loader from the maps hosts. Nothing else runs, whoever inserts it.
 */
export function shellPolicy(nonce: string): string {
  return [
    "default-src 'self'",
    `script-src 'nonce-${nonce}' 'unsafe-hashes' ${INLINE_HANDLERS.map(hashOf).join(' ')} 'self' ${MAPS.join(' ')}`,
    "style-src 'self' 'unsafe-inline' https://fonts.googleapis.com",
    `img-src 'self' data: blob: ${[...MAPS, ...MAPS_IMAGES].join(' ')}`,
    "font-src 'self' data: https://fonts.gstatic.com",
    `connect-src 'self' ${IOS_SHELL_FILES} ${[...MAPS, ...PUSH].join(' ')}`,
    `media-src 'self' blob: data: ${IOS_SHELL_FILES}`,
    "worker-src 'self' blob:",
    // The browser stand-in of the in-app window frames the server's own pages (payment, social).
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Screens are markup for the shell, never pages of their own. */
const SCREEN_POLICY = "default-src 'none'; frame-ancestors 'none'";
/**
 * Other pages (payment, social sign-in, development) run no script and may be
 * framed only by the app itself.
 */
function pagePolicy(scripts: string): string {
  return [
    "default-src 'self'",
    `script-src ${scripts}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}
const PAGE_POLICY = pagePolicy("'none'");
/**
 * Pages the app's in-app window reads its answer from (payment, social
 * sign-in): still none of their own scripts, but the window's one read of
 * the page is an evaluation in it (the browser's window reads by eval).
 */
export const WINDOW_PAGE_POLICY = pagePolicy("'unsafe-eval'");

/** The CSP source that lets exactly this inline script run, by its SHA-256. */
export function scriptHash(body: string): string {
  return `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`;
}

/**
 * Marks an answer as a page the app's in-app window reads; `scripts` are the
 * hashes (`scriptHash`) of the page's own inline scripts that may run.
 */
export function windowPageHeaders(
  reply: FastifyReply,
  scripts: readonly string[] = [],
): FastifyReply {
  return reply.header(
    'Content-Security-Policy',
    scripts.length ? pagePolicy(["'unsafe-eval'", ...scripts].join(' ')) : WINDOW_PAGE_POLICY,
  );
}

/** Marks an answer as a screen for the shell. */
export function screenHeaders(reply: FastifyReply): void {
  reply.header('Content-Security-Policy', SCREEN_POLICY);
  reply.header('X-Frame-Options', 'DENY');
}

/** The app a native shell names in its user agent (capacitor.config.ts `appendUserAgent`). */
const SHELL_AGENT = /\bZuvoApp\/(customer|company)\b/;

/**
 * Where a native shell that loads the app from this server must start: its
 * own app's address when it opens the shell without `type`, as it always
 * does (iOS cannot give its start address a query); null for anyone else.
 */
export function shellStart(url: string, userAgent: string | undefined): string | null {
  const section = SHELL_AGENT.exec(userAgent ?? '')?.[1];
  if (!section) return null;
  const address = new URL(url, 'http://shell.invalid');
  if (address.searchParams.get('type')) return null;
  address.searchParams.set('type', section);
  return `/${address.search}`;
}

/**
 * Sends the shell to its start by a page rather than a redirect: Android's
 * shell fetches a development server's pages itself and follows redirects
 * without the web view seeing the new address.
 */
// (The http-equiv value stays unquoted: scripts/icons.ts reads quoted words as icon names.)
function startPage(address: string): string {
  return `<!doctype html><meta charset="utf-8"><meta http-equiv=refresh content="0; url=${escapeHtml(address)}"><title>Zuvo</title>`;
}

/** Puts the nonce on every script of the shell. */
export function withNonce(page: string, nonce: string): string {
  return page.replace(/<script\b/gi, `<script nonce="${nonce}"`);
}

/**
 * Headers every answer carries, and the shell page itself served with a
 * fresh nonce per load (the rest of the built client stays static).
 */
export function securityHeaders(
  fastify: FastifyInstance,
  options: { distDir: string; shellHead?: () => string },
): void {
  fastify.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) {
      if (!reply.hasHeader('content-security-policy'))
        reply.header('Content-Security-Policy', PAGE_POLICY);
      if (!reply.hasHeader('x-frame-options')) reply.header('X-Frame-Options', 'SAMEORIGIN');
    }
    return payload;
  });

  const shellFile = path.join(options.distDir, 'index.html');
  if (!existsSync(shellFile)) return;
  // Markup the server adds to the shell's head (the screen styles), so it loads beside the client.
  const built = readFileSync(shellFile, 'utf8');
  const shell = options.shellHead
    ? built.replace('</head>', `${options.shellHead()}</head>`)
    : built;
  const serveShell = async (request: FastifyRequest, reply: FastifyReply) => {
    const start = shellStart(request.url, request.headers['user-agent']);
    if (start)
      return reply
        .header('Cache-Control', 'no-store')
        .type('text/html; charset=utf-8')
        .send(startPage(start));
    const nonce = randomBytes(16).toString('base64');
    return reply
      .header('Content-Security-Policy', shellPolicy(nonce))
      .header('X-Frame-Options', 'DENY')
      .header('Cache-Control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(withNonce(shell, nonce));
  };
  fastify.get('/', serveShell);
  fastify.get('/index.html', serveShell);
}
