// The Capacitor configuration: which app the CLI works on, and the
// development server a shell may load the app from.
import { describe, expect, it } from 'vitest';
import { nativeConfig } from '../../capacitor.config';
import { twinProblems, twinText } from '../../scripts/native_twins';

describe('the native apps', () => {
  it.each([
    { env: {}, appId: 'app.zuvo.customer', name: 'Zuvo', android: 'android', ios: 'ios' },
    {
      env: { APP_SECTION: 'company' },
      appId: 'app.zuvo.company',
      name: 'Zuvo Business',
      android: 'android-company',
      ios: 'ios-company',
    },
  ])('$env: $appId in $android/ and $ios/', ({ env, appId, name, android, ios }) => {
    const config = nativeConfig(env);
    expect(config).toMatchObject({ appId, appName: name, android: { path: android } });
    expect(config.ios?.path).toBe(ios);
    expect(config.webDir).toBe(`dist-native/${env.APP_SECTION ?? 'customer'}`);
    // A release loads the bundle it carries.
    expect(config.server).toBeUndefined();
    expect(config.appendUserAgent).toBeUndefined();
  });

  it('refuses an app it does not know', () => {
    expect(() => nativeConfig({ APP_SECTION: 'compnay' })).toThrow(/customer or company/);
  });
});

describe('a development server (CAP_SERVER_URL)', () => {
  it.each([
    {
      url: 'http://192.168.1.20:5180',
      section: 'customer',
      server: { url: 'http://192.168.1.20:5180', cleartext: true },
    },
    // A trailing slash is the same origin; https needs no cleartext.
    {
      url: 'https://dev.zuvo.test/',
      section: 'company',
      server: { url: 'https://dev.zuvo.test', cleartext: false },
    },
  ])('$url for the $section app', ({ url, section, server }) => {
    const config = nativeConfig({ APP_SECTION: section, CAP_SERVER_URL: url });
    expect(config.server).toEqual(server);
    expect(config.appendUserAgent).toBe(`ZuvoApp/${section}`);
  });

  it.each<[string, RegExp]>([
    // without its scheme
    ['192.168.1.20:5180', /full address such as http/],
    ['not an address', /full address such as http/],
    ['ftp://192.168.1.20', /must be http or https/],
    ['http://192.168.1.20:5180/app', /origin only/],
    ['http://192.168.1.20:5180/?type=company', /origin only/],
  ])('refuses %s', (url, message) => {
    expect(() => nativeConfig({ CAP_SERVER_URL: url })).toThrow(message);
  });
});

describe('the company shells', () => {
  it('are the customer shells with the company app id, name and link scheme', () => {
    expect(twinProblems()).toEqual([]);
  });

  it("take the company's identity where the customer's stands, and only there", () => {
    expect(
      twinText(
        '<string name="app_name">Zuvo</string>\n<string name="custom_url_scheme">zuvo</string>\n' +
          'applicationId "app.zuvo.customer"\n<string>Zuvo uses the camera.</string>\n<!-- zuvo://car-15 -->',
      ),
    ).toBe(
      '<string name="app_name">Zuvo Business</string>\n<string name="custom_url_scheme">vavidavarud</string>\n' +
        'applicationId "app.zuvo.company"\n<string>Zuvo Business uses the camera.</string>\n<!-- zuvo://car-15 -->',
    );
  });
});
