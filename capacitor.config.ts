// The phone app: the same web app inside the Capacitor shell. `npx cap sync` copies dist/ into it.
// Kept free of the CLI's types, so the web build and its checks do not need the CLI installed.
export default {
  appId: 'com.corvane.parlavo',
  appName: 'Parlavo',
  webDir: 'dist',
  android: { allowMixedContent: false },
};
