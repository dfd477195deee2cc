import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform, type HttpRequest } from '../../../src/platform';
import { handel_data, makeid, requestAddress } from '../../../src/server_link/request';
import { buildSettings } from '../../../src/core/build_settings';
import { appSection, configure, serviceAddresses, setSetting } from '../../../src/core/config';
import { loggedLines } from '../../../src/core/diagnostics';
import { screens } from '../../../src/screens';
import { wire } from '../wiring';

let sent: HttpRequest[];
let fate: (request: HttpRequest) => Promise<unknown>;
const original = platform.http;

beforeEach(() => {
  wire(screens);
  localStorage.clear();
  document.body.innerHTML =
    '<div id="loader-cc" style="display:none"></div><div id="loader-cc2" style="display:none"></div>';
  configure('', 'http://shop.test');
  sent = [];
  fate = async () => ({ status: 'yes', msg: 'ok' });
  platform.http = { post: (request) => (sent.push(request), fate(request)) };
});

afterEach(() => {
  platform.http = original;
  vi.useRealTimers();
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('request address', () => {
  afterEach(() => {
    buildSettings.appSection = 'customer';
  });

  // The query names the section; without one, the build's own (a native shell has no query).
  it.each([
    { build: 'customer', search: '', lang: null, app: 'customer', langText: 'null' },
    { build: 'customer', search: '?type=', lang: 'arabic', app: 'customer', langText: 'arabic' },
    {
      build: 'customer',
      search: '?type=company',
      lang: 'english',
      app: 'company',
      langText: 'english',
    },
    { build: 'customer', search: '?type=partner', lang: null, app: 'partner', langText: 'null' },
    { build: 'company', search: '', lang: null, app: 'company', langText: 'null' },
    { build: 'company', search: '?type=', lang: null, app: 'company', langText: 'null' },
    { build: 'company', search: '?type=customer', lang: null, app: 'customer', langText: 'null' },
  ])(
    '$build build: section from "$search", language $lang',
    ({ build, search, lang, app, langText }) => {
      buildSettings.appSection = build;
      if (lang) localStorage.setItem('lang', lang);
      configure(search, 'http://shop.test');
      const url = requestAddress(serviceAddresses().ajax_url, 'datas', 'false');
      expect(url).toMatch(
        new RegExp(
          `^http://shop\\.test/index\\.php/api_v2/datas/\\?secret=[A-Za-z0-9]{10}&need_auth=false&lang=${langText}&development_non=false&app=${app}$`,
        ),
      );
      expect(appSection()).toMatchObject({
        name: app,
        isCompany: app === 'company',
        pushAppId:
          app === 'company' ? buildSettings.pushAppIdCompany : buildSettings.pushAppIdCustomer,
      });
    },
  );

  it('makeid draws only from the 62 letters and digits', () => {
    const text = Array.from({ length: 50 }, () => makeid(10)).join('');
    expect(text).toHaveLength(500);
    expect(text).toMatch(/^[A-Za-z0-9]+$/);
  });
});

describe('handel_data', () => {
  it("sends the fixed header and a URL-encoded map with timestampJ, written into the caller's map", async () => {
    const fields: Record<string, string> = { id: '5' };
    const answers: unknown[] = [];
    handel_data('rate_order', 'json', 'data', fields, (answer) => answers.push(answer));
    await flush();
    expect(sent).toHaveLength(1);
    expect(sent[0]!.headers).toEqual({ Authorization: buildSettings.authorization });
    expect(sent[0]!.timeout).toBe(300000);
    expect(sent[0]!.body).toEqual({ id: '5', timestampJ: expect.stringMatching(/^\d{10}$/) });
    expect(fields.timestampJ).toBe((sent[0]!.body as Record<string, string>).timestampJ);
    expect(answers).toEqual([{ status: 'yes', msg: 'ok' }]);
  });

  it.each([
    { body: 'data', data: false as const, expected: ['timestampJ'] },
    { body: 'data', data: {}, expected: ['timestampJ'] },
  ])('body type $body with $data carries timestampJ alone', async ({ body, data, expected }) => {
    handel_data('x', 'json', body, data, () => {});
    await flush();
    expect(Object.keys(sent[0]!.body)).toEqual(expected);
  });

  it('a multipart form is sent as it is, without timestampJ', async () => {
    const form = new FormData();
    form.append('name', 'Sara');
    handel_data('save', 'json', 'formdata', form, () => {});
    await flush();
    const body = sent[0]!.body as FormData;
    expect(body).toBe(form);
    expect(body.has('timestampJ')).toBe(false);
  });

  it('a route with the upload base has two slashes before the route', async () => {
    handel_data(
      ['upload_photo_w_ajax_files', serviceAddresses().upload_url],
      'json',
      'formdata',
      new FormData(),
      () => {},
    );
    await flush();
    expect(sent[0]!.url).toMatch(
      /^http:\/\/shop\.test\/index\.php\/upload\/\/upload_photo_w_ajax_files\/\?secret=/,
    );
  });

  it('with show loader "false" the loader never shows, and a success still hides another\'s loader', async () => {
    const loader = document.getElementById('loader-cc')!;
    handel_data('x', 'json', 'data', {}, () => {}, 'false');
    expect(loader.style.display).toBe('none');
    loader.style.display = 'block';
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loader.style.display).toBe('none');
  });

  it.each([
    { keepAlive: 'true', wait: 3000, requests: 2 },
    { keepAlive: 'false', wait: 3000, requests: 1 },
    { keepAlive: undefined, wait: 3000, requests: 1 },
  ])(
    'a failure with KeepAlive $keepAlive is sent $requests time(s) and the caller hears nothing',
    async ({ keepAlive, wait, requests }) => {
      vi.useFakeTimers();
      setSetting('timeout_fail', wait);
      fate = () => Promise.reject(new Error('refused'));
      const heard = vi.fn();
      handel_data('send_new_message', 'json', 'data', { text: 'hi' }, heard, 'false', keepAlive);
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(sent).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(wait * 3);
      expect(sent).toHaveLength(requests);
      expect(heard).not.toHaveBeenCalled();
      if (requests === 2) expect(sent[1]!.body).toEqual(sent[0]!.body);
    },
  );

  it('a caller whose function throws is logged, and the next request still goes', async () => {
    handel_data('x', 'json', 'data', {}, () => {
      throw new Error('screen fault');
    });
    await flush();
    expect(loggedLines().at(-1)).toMatch(/^ERR: Message: screen fault - URL: x/);
    const heard = vi.fn();
    handel_data('y', 'json', 'data', {}, heard);
    await flush();
    expect(sent).toHaveLength(2);
    expect(heard).toHaveBeenCalledOnce();
  });

  it.each([
    {
      what: 'an HTML error page where JSON was asked for',
      fate: () => Promise.reject(new SyntaxError('Unexpected token <')),
    },
    { what: 'a time-out', fate: () => Promise.reject(new DOMException('aborted', 'AbortError')) },
    { what: 'a refused connection', fate: () => Promise.reject(new TypeError('Failed to fetch')) },
  ])('$what is silent', async ({ fate: failing }) => {
    fate = failing;
    const heard = vi.fn();
    handel_data('x', 'json', 'data', {}, heard);
    await flush();
    await flush();
    expect(heard).not.toHaveBeenCalled();
  });
});
