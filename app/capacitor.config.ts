import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'in.valmora.recruit',
  appName: 'Valmora Recruit',
  // The production web build; `npx cap sync android` copies it into the Android project.
  webDir: 'dist/app/browser',
  android: {
    // The shell's own origin (https://localhost) talks to the firm's server over HTTPS only.
    allowMixedContent: false,
  },
};

export default config;
