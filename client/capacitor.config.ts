import type { CapacitorConfig } from '@capacitor/cli';

/** The phone app: the built client (client/dist) inside Capacitor's Android shell. */
const config: CapacitorConfig = {
  appId: 'app.torqly',
  appName: 'Torqly',
  webDir: 'dist',
  android: {
    // The service is reached over HTTPS (VITE_SERVICE_BASE_URL); plain HTTP stays refused.
    allowMixedContent: false,
  },
  plugins: {
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
