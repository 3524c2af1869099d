import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.com.vantaz.shopper',
  appName: 'Vantaz',
  webDir: 'dist',
  loggingBehavior: 'none',
  server: { androidScheme: 'https', cleartext: false },
  // The app's page is https://localhost; only a dev sync (npm run phone:dev) lets it call the local
  // service over plain http, and then only where the network rules let that address through.
  android: { allowMixedContent: process.env['PHONE_DEV_NETWORK'] === '1' },
  plugins: {
    // Only the sign-ins the app offers are bundled; the others stay out of the builds.
    SocialLogin: { providers: { google: true, facebook: true, apple: false, twitter: false } },
  },
};

export default config;
