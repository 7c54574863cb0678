import type { ExpoConfig } from 'expo/config';
import appConfig from '../../../app.config';

// What the web export embeds: the app's public config without the other platforms' sections.
const { android, ...webManifest } = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: mockManifest() } }));

function mockManifest(): Partial<ExpoConfig> {
  return webManifest;
}

describe('web app description', () => {
  it('reports the Android package name although the web manifest has no android section', async () => {
    // The explicit file name: the test preset would otherwise pick the Android implementation.
    const { createPlatformAppInfo } = require('./impl.ts') as typeof import('./impl');
    const info = await createPlatformAppInfo().getAppInfo();
    expect(android?.package).toBe('com.vantrelhq.app');
    expect(info).toMatchObject({ appName: 'Vantrel智能', packageName: android?.package, version: '1.0.0' });
  });
});
