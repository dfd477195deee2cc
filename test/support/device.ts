import { SESSION_COOKIE } from '../../server/http/session';
import type { TestServer } from './server';

export const AUTH = 'Zuvo-Client-2026';
export type Reply = { status: string; msg: string; [key: string]: unknown };

/** A phone: keeps its session cookie between requests, as the client's HTTP stack does. */
export class Device {
  cookie = '';
  constructor(
    readonly server: TestServer,
    readonly app = 'customer',
    readonly ip = '127.0.0.1',
    readonly lang = 'english',
  ) {}

  async raw(route: string, fields: Record<string, string> | string = {}) {
    const response = await this.server.app.fastify.inject({
      method: 'POST',
      url: `/index.php/api_v2/${route}/?lang=${this.lang}&app=${this.app}`,
      remoteAddress: this.ip,
      headers: {
        authorization: AUTH,
        'content-type': 'application/x-www-form-urlencoded',
        ...(this.cookie ? { cookie: `${SESSION_COOKIE}=${this.cookie}` } : {}),
      },
      payload: typeof fields === 'string' ? fields : new URLSearchParams(fields).toString(),
    });
    const set = response.cookies.find((c) => c.name === SESSION_COOKIE)?.value;
    if (set) this.cookie = set;
    return response;
  }

  async json(route: string, fields: Record<string, string> | string = {}): Promise<Reply> {
    const response = await this.raw(route, fields);
    if (response.statusCode !== 200) throw new Error(`${route} answered ${response.statusCode}`);
    return JSON.parse(response.body) as Reply;
  }

  async screen(route: string, fields: Record<string, string> = {}): Promise<string> {
    return (await this.raw(route, fields)).body;
  }

  /** Signs in with a demo password; fails loudly when refused. */
  async signIn(phone: string, password = 'demo1234'): Promise<void> {
    const answer = await this.json('start_login', { phone, password });
    if (answer.status !== 'yes') throw new Error(`sign-in ${phone}: ${answer.msg}`);
  }
}

export async function advanceServerClock(server: TestServer, ms: number): Promise<void> {
  const response = await server.app.fastify.inject({
    method: 'POST',
    url: '/__test/clock',
    payload: { ms },
  });
  if (response.statusCode !== 200) throw new Error('clock hook refused');
}
