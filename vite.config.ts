import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
const env = process.env;

// Deployment values, read at build time. Every one has a default so that a
// plain `npm run build` gives a bundle that runs against the stand-in server.
export const buildSettings = {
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

export default defineConfig({
  base: './',
  publicDir: 'public',
  define: { __BUILD_SETTINGS__: JSON.stringify(buildSettings) },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    assetsDir: 'assets',
    sourcemap: false,
  },
});
