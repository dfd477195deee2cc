import type { CapacitorConfig } from '@capacitor/cli';

// The native shells load the same web bundle; the app section comes from the
// start query (`?type=company` for the company app).
const config: CapacitorConfig = {
  appId: 'app.zuvo.customer',
  appName: 'Zuvo',
  webDir: 'dist',
  plugins: {
    StatusBar: { overlaysWebView: false, style: 'LIGHT', backgroundColor: '#0a7193' },
  },
};

export default config;
