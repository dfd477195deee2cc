import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
const env = process.env;

/** The app a start without the query key `type` opens; one build per native app. */
function appSection(value: string | undefined): string {
  const section = value || 'customer';
  if (section !== 'customer' && section !== 'company')
    throw new Error(`APP_SECTION must be customer or company, not "${section}"`);
  return section;
}

// Deployment values, read at build time. Every one has a default so that a
// plain `npm run build` gives a bundle that runs against the stand-in server.
export const buildSettings = {
  appSection: appSection(env.APP_SECTION),
  serviceBaseUrl: env.SERVICE_BASE_URL ?? '',
  productionBaseUrl: env.PRODUCTION_BASE_URL ?? 'https://api.zuvo.sa',
  authorization: env.API_AUTHORIZATION ?? 'Zuvo-Client-2026',
  pushAppIdCustomer: env.ONESIGNAL_APP_ID_CUSTOMER ?? '6f1c2a9e-3b4d-4e5f-8a7b-1c2d3e4f5a6b',
  pushAppIdCompany: env.ONESIGNAL_APP_ID_COMPANY ?? '9a8b7c6d-5e4f-4a3b-9c2d-1e0f9a8b7c6d',
  linkPrefixCustomer: env.LINK_PREFIX_CUSTOMER ?? 'zuvo',
  linkPrefixCompany: env.LINK_PREFIX_COMPANY ?? 'vavidavarud',
  mapsKey: env.MAPS_KEY ?? '',
  recordingKey: env.RECORDING_KEY ?? '',
  appRateIos: env.APP_RATE_IOS ?? '',
  appRateAndroid: env.APP_RATE_ANDROID ?? '',
  appVersion: env.APP_VERSION ?? pkg.version,
};

const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|txt|map)$/;

/**
 * Every text file of the build also as `.br` and `.gz` beside it, at the
 * best ratio, so the server sends them compressed without compressing each time.
 */
function preCompressed(): Plugin {
  let outDir = 'dist';
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const full = path.join(dir, name);
      return statSync(full).isDirectory() ? walk(full) : [full];
    });
  return {
    name: 'zuvo-pre-compressed',
    // Native shells load the files from the package itself: no copies for them (ZUVO_PRECOMPRESS=false).
    apply: (_config, { command }) => command === 'build' && env.ZUVO_PRECOMPRESS !== 'false',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        if (!COMPRESSIBLE.test(file)) continue;
        const body = readFileSync(file);
        if (body.length < 1024) continue;
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        );
        writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
      }
    },
  };
}

export default defineConfig({
  plugins: [preCompressed()],
  base: './',
  publicDir: 'public',
  define: { __BUILD_SETTINGS__: JSON.stringify(buildSettings) },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    assetsDir: 'assets',
    sourcemap: false,
    // Every WebView the app runs in knows `modulepreload` but Safari before 17, where
    // a preload hint is only skipped (the import still loads the module): the start
    // carries no polyfill for it.
    modulePreload: { polyfill: false },
  },
});
