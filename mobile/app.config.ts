import type { ExpoConfig } from 'expo/config';

// The EXPO_PUBLIC_* settings are read in src/settings.ts, where the bundler inlines them.
const config: ExpoConfig = {
  name: 'Sorvani',
  slug: 'sorvani',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/icon.png',
  platforms: ['android', 'web'],
  android: {
    package: 'app.sorvani',
    adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#262626' },
  },
  web: { bundler: 'metro', output: 'single', name: 'Sorvani', favicon: './assets/favicon.png' },
  plugins: ['expo-secure-store', 'expo-sqlite'],
};

export default config;
