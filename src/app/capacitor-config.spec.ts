import config from '../../capacitor.config';

// The release configuration of the phone shells.
describe('capacitor.config', () => {
  it('serves the bundled files only: no server.url, no cleartext', () => {
    expect(Object.keys(config.server)).not.toContain('url');
    expect(config.server.cleartext).toBe(false);
    expect(config.server.androidScheme).toBe('https');
    expect(config.webDir).toBe('www');
  });

  it('allows no mixed content and no web-contents debugging', () => {
    expect(config.android.allowMixedContent).toBe(false);
    expect(config.android.webContentsDebuggingEnabled).toBe(false);
    expect(config.ios.webContentsDebuggingEnabled).toBe(false);
    expect(config.loggingBehavior).toBe('none');
  });

  it('shows no system banner for a notification that arrives in the foreground (the app opens its own alert)', () => {
    expect(config.plugins['PushNotifications']).toEqual({ presentationOptions: ['badge'] });
  });
});
