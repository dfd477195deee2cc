import type { FastifyInstance } from 'fastify';
import { advanceClock, now } from '../../clock.js';
import type { ServerConfig } from '../../config.js';
import { html } from '../../render/html.js';
import type { FeatureOptions } from '../types.js';
import { latestOutbox } from './store.js';

/**
 * Codes show in the log and on /dev/outbox only in development and tests
 * (`NODE_ENV` development or test, or test hooks): anywhere else, the
 * default included, nobody but the phone's owner learns a code.
 */
export function revealCodes(config: ServerConfig, env: NodeJS.ProcessEnv = process.env): boolean {
  return config.testHooks || env.NODE_ENV === 'development' || env.NODE_ENV === 'test';
}

function outboxPage(rows: ReturnType<typeof latestOutbox>): string {
  const items = rows.map(
    (row) => html`<tr>
      <td dir="ltr">${row.phone}</td>
      <td class="code" dir="ltr">${row.code}</td>
      <td>${row.purpose === 'reset' ? 'استعادة كلمة المرور' : 'تفعيل الحساب'}</td>
      <td dir="ltr">${new Date(row.created_at * 1000).toISOString().replace('T', ' ').slice(0, 19)} UTC</td>
    </tr>`,
  );
  return html`<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>Zuvo · صندوق الرسائل</title>
<style>
  body { font-family: Tajawal, system-ui, sans-serif; background: #f4f7f9; color: #1d2b36; margin: 0; padding: 24px 16px; }
  main { max-width: 720px; margin: 0 auto; }
  h1 { font-size: 1.3rem; margin: 0 0 4px; color: #075068; }
  p { color: #586773; margin: 0 0 16px; }
  table { width: 100%; border-collapse: collapse; background: #fff; border-radius: 14px; overflow: hidden; box-shadow: 0 2px 10px rgba(0,0,0,.06); }
  th, td { padding: 12px; text-align: start; border-bottom: 1px solid #e3e9ee; }
  th { background: #0a7193; color: #fff; font-weight: 600; }
  td.code { font-size: 1.4rem; font-weight: 700; letter-spacing: .3em; color: #0a7193; }
  .empty { text-align: center; color: #586773; }
</style>
</head>
<body><main>
  <h1>صندوق الرسائل النصية (للتطوير)</h1>
  <p>آخر رمز أُرسل لكل رقم جوال؛ حدّث الصفحة بعد طلب الرمز.</p>
  <p dir="ltr" lang="en">Latest code sent to each phone number; refresh after asking for a code.</p>
  <table>
    <thead><tr><th>الجوال</th><th>الرمز</th><th>الغرض</th><th>الوقت</th></tr></thead>
    <tbody>${items.length ? items : html`<tr><td colspan="4" class="empty">لا توجد رسائل بعد</td></tr>`}</tbody>
  </table>
</main></body>
</html>`.value;
}

export function devPages(fastify: FastifyInstance, { db, config }: FeatureOptions): void {
  if (revealCodes(config)) {
    fastify.get('/dev/outbox', async (_request, response) => {
      response.header('cache-control', 'no-store');
      return response.type('text/html; charset=utf-8').send(outboxPage(latestOutbox(db)));
    });
  }
  if (config.testHooks && !fastify.hasRoute({ method: 'POST', url: '/__test/clock' })) {
    fastify.post('/__test/clock', async (request, response) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const ms = Number(body.ms ?? (request.query as Record<string, unknown>).ms);
      if (!Number.isFinite(ms) || ms < 0)
        return response.code(400).send({ status: 'no', msg: 'ms must be a positive number' });
      advanceClock(ms);
      return response.send({ status: 'yes', now: now().toISOString() });
    });
  }
}
