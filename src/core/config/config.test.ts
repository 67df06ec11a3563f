import { config } from './index';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { resolveSettings, SETTINGS } = require('./settings');

describe('build settings', () => {
  it('falls back to the development values outside a production build', () => {
    expect(config.backendUrl).toBe('http://127.0.0.1:54321');
    expect(config.linkKeyText).toHaveLength(20);
  });

  it('takes a value from the environment', () => {
    const s = resolveSettings({ EXPO_PUBLIC_SUPABASE_URL: 'https://x.supabase.co' }, false);
    expect(s.backendUrl).toBe('https://x.supabase.co');
  });

  it('names every missing setting in a production build', () => {
    const env = Object.fromEntries(SETTINGS.map((s: { env: string }) => [s.env, 'v']));
    delete env.EXPO_PUBLIC_SUPABASE_ANON_KEY;
    delete env.EXPO_PUBLIC_LINK_KEY_TEXT;
    expect(() => resolveSettings(env, true)).toThrow(
      'Missing build settings: EXPO_PUBLIC_SUPABASE_ANON_KEY, EXPO_PUBLIC_LINK_KEY_TEXT',
    );
    expect(() =>
      resolveSettings({ ...env, EXPO_PUBLIC_SUPABASE_ANON_KEY: 'k', EXPO_PUBLIC_LINK_KEY_TEXT: 'k' }, true),
    ).not.toThrow();
  });
});
