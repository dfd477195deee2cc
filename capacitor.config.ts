import type { CapacitorConfig } from '@capacitor/cli';

/**
 * One code base, two apps, each with its own shells and its own build of the
 * bundle (`APP_SECTION` is also the bundle's section when it starts without a
 * query, as a shell does). `scripts/native.sh` runs the CLI once per app.
 */
export const NATIVE_APPS = {
  customer: {
    appId: 'app.zuvo.customer',
    appName: 'Zuvo',
    // the link scheme the shells register (LINK_PREFIX_CUSTOMER)
    scheme: 'zuvo',
    android: 'android',
    ios: 'ios',
  },
  company: {
    appId: 'app.zuvo.company',
    appName: 'Zuvo Business',
    scheme: 'vavidavarud',
    android: 'android-company',
    ios: 'ios-company',
  },
} as const;

export type NativeSection = keyof typeof NATIVE_APPS;

/** Names the shell's app in its user agent, so the stand-in server opens that app (see server/http/headers.ts). */
export const SHELL_AGENT = 'ZuvoApp';

function sectionOf(value: string | undefined): NativeSection {
  const section = value || 'customer';
  if (section !== 'customer' && section !== 'company')
    throw new Error(`APP_SECTION must be customer or company, not "${section}"`);
  return section;
}

/**
 * A development server's origin (`CAP_SERVER_URL`, e.g. http://192.168.1.20:5180).
 * Only an origin: iOS answers the web view's file reads with exactly this
 * text as the allowed origin, so a path or a trailing slash would break them.
 */
function devServerOrigin(value: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(
      `CAP_SERVER_URL must be a full address such as http://192.168.1.20:5180, not "${value}"`,
    );
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`CAP_SERVER_URL must be http or https, not "${url.protocol}"`);
  if (url.pathname !== '/' || url.search || url.hash || url.username)
    throw new Error(
      `CAP_SERVER_URL is the server's origin only (scheme, host, port), e.g. http://192.168.1.20:5180, not "${value}"`,
    );
  return url;
}

export function nativeConfig(env: Record<string, string | undefined>): CapacitorConfig {
  const section = sectionOf(env.APP_SECTION);
  const app = NATIVE_APPS[section];
  const config: CapacitorConfig = {
    appId: app.appId,
    appName: app.appName,
    // scripts/native.sh builds each app's bundle here.
    webDir: `dist-native/${section}`,
    android: { path: app.android },
    // iOS cannot colour its status bar: kept off the web view, it shows this
    // colour, which the light text needs.
    ios: { path: app.ios, backgroundColor: '#0a7193' },
    plugins: {
      // Light text on the brand colour from launch, as start-up then sets it.
      StatusBar: { overlaysWebView: false, style: 'DARK', backgroundColor: '#0a7193' },
    },
  };
  // Development only: the web view loads the app from a server on the
  // network (same origin, so its session cookie works). Never set for a
  // release; the generated copies of this configuration are not committed.
  if (env.CAP_SERVER_URL) {
    const url = devServerOrigin(env.CAP_SERVER_URL);
    config.server = { url: url.origin, cleartext: url.protocol === 'http:' };
    config.appendUserAgent = `${SHELL_AGENT}/${section}`;
  }
  return config;
}

export default nativeConfig(process.env);
