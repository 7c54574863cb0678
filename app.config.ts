import type { ConfigContext, ExpoConfig } from 'expo/config';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Vantrel智能',
  slug: 'vantrel',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/vtapp/logo.png',
  userInterfaceStyle: 'automatic',
  android: { package: 'com.vantrelhq.app' },
  web: { bundler: 'metro', output: 'single' },
  extra: {},
});
