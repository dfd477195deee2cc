import type { CapacitorConfig } from '@capacitor/cli';

// The native shells load the same web bundle; the app section comes from the
// start query (`?type=company` for the company app).
const config: CapacitorConfig = {
  appId: 'app.zuvo.customer',
  appName: 'Zuvo',
  webDir: 'dist',
  // iOS cannot colour its status bar: kept off the web view, it shows this
  // colour, which the light text needs.
  ios: { backgroundColor: '#0a7193' },
  plugins: {
    // Light text on the brand colour from launch, as start-up then sets it.
    StatusBar: { overlaysWebView: false, style: 'DARK', backgroundColor: '#0a7193' },
  },
};

export default config;
