// Release configuration of the phone shells. The Capacitor CLI (Node 22) reads it on the build machine;
// the type is written out here because the CLI is not installed beside the app.
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  loggingBehavior: 'none' | 'debug' | 'production';
  server: { androidScheme: 'https'; iosScheme: string; cleartext: boolean };
  android: { allowMixedContent: boolean; webContentsDebuggingEnabled: boolean; captureInput: boolean };
  ios: { webContentsDebuggingEnabled: boolean; limitsNavigationsToAppBoundDomains: boolean };
  plugins: Record<string, Record<string, unknown>>;
}

const config: ShellConfig = {
  appId: 'fr.brevanor.membres',
  appName: 'Brevanor',
  webDir: 'www',
  loggingBehavior: 'none',
  // No server.url: the shell serves the bundled files; no plain HTTP.
  server: { androidScheme: 'https', iosScheme: 'capacitor', cleartext: false },
  android: { allowMixedContent: false, webContentsDebuggingEnabled: false, captureInput: true },
  ios: { webContentsDebuggingEnabled: false, limitsNavigationsToAppBoundDomains: false },
  plugins: {
    // In the foreground the app's own alert is the only sign of a notification; the icon's number still counts.
    PushNotifications: { presentationOptions: ['badge'] },
    Keyboard: { resize: 'none', style: 'LIGHT' },
  },
};

export default config;
