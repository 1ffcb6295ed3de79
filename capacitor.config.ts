// The phone app: the same web app inside the Capacitor shell. `npx cap sync` copies dist/ into it.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.corvane.parlavo',
  appName: 'Parlavo',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
