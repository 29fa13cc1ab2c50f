import type { CapacitorConfig } from '@capacitor/cli';

// The phone shell loads the same build as the web site; bundle updates are started by the app, never by the plugin.
const config: CapacitorConfig = {
  appId: 'com.hensworth.customer',
  appName: 'Hensworth',
  webDir: 'dist',
  plugins: {
    CapacitorUpdater: {
      autoUpdate: false,
      // The running bundle confirms itself at start; one that fails to within this time is rolled back.
      appReadyTimeout: 10000,
      // No statistics go to the plugin vendor.
      statsUrl: '',
    },
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
