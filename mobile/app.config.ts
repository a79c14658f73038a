import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Sorvani',
  slug: 'sorvani',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  platforms: ['android', 'web'],
  android: { package: 'app.sorvani' },
  web: { bundler: 'metro', output: 'single', name: 'Sorvani' },
  plugins: ['expo-secure-store', 'expo-sqlite'],
};

export default config;
