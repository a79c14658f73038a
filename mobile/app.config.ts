import fs from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';
import type { ConfigPlugin } from 'expo/config-plugins';

// The EXPO_PUBLIC_* settings are read in src/settings.ts, where the bundler inlines them. Here they
// only decide which hosts a development build may reach over plain HTTP.

/** Prebuild with APP_VARIANT=development for a build that talks to a server on the local network. */
const developmentBuild = process.env.APP_VARIANT === 'development';

/** The addresses the app sends to: the backend and, when the build points elsewhere, the uploads. */
const backendAddresses = [
  process.env.EXPO_PUBLIC_BACKEND_BASE_URL || 'http://localhost:8787',
  process.env.EXPO_PUBLIC_MEDIA_UPLOAD_URL,
].filter((address): address is string => Boolean(address));

/** Hosts of the addresses that use plain HTTP. */
function cleartextHosts(addresses: readonly string[]): string[] {
  const hosts = addresses
    .map((address) => new URL(address))
    .filter((url) => url.protocol === 'http:')
    .map((url) => url.hostname.replace(/^\[(.*)\]$/, '$1'));
  return [...new Set(hosts)];
}

/** Android's network security rules: no cleartext at all, except to the given hosts. */
function networkSecurityConfig(hosts: readonly string[]): string {
  const domains = hosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>\n`);
  const exceptions =
    domains.length === 0
      ? ''
      : `  <domain-config cleartextTrafficPermitted="true">\n${domains.join('')}  </domain-config>\n`;
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<network-security-config>\n' +
    '  <base-config cleartextTrafficPermitted="false" />\n' +
    exceptions +
    '</network-security-config>\n'
  );
}

const NETWORK_SECURITY_RESOURCE = 'network_security_config';

// Metro serves a development build from the machine that runs the server, so the backend's host
// covers the bundle too. A release build never speaks plain HTTP: a cleartext backend address there
// would only fail on the phone, so the prebuild refuses it.
export const withCleartextOnlyToBackend: ConfigPlugin<{
  development: boolean;
  addresses: string[];
}> = (appConfig, { development, addresses }) => {
  // Checked when the native project is generated, so that bundling and `expo start` still work.
  const withRule = withAndroidManifest(appConfig, (modConfig) => {
    const plainHosts = cleartextHosts(addresses);
    if (!development && plainHosts.length > 0) {
      throw new Error(
        `A release build reaches its backend over HTTPS only, but ${plainHosts.join(', ')} is ` +
          'addressed over plain HTTP: set an https:// address, or prebuild with APP_VARIANT=development.',
      );
    }
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${NETWORK_SECURITY_RESOURCE}`;
    return modConfig;
  });
  return withDangerousMod(withRule, [
    'android',
    (modConfig) => {
      const folder = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(
        path.join(folder, `${NETWORK_SECURITY_RESOURCE}.xml`),
        networkSecurityConfig(development ? cleartextHosts(addresses) : []),
      );
      return modConfig;
    },
  ]);
};

const config: ExpoConfig = {
  name: 'Sorvani',
  slug: 'sorvani',
  version: '0.1.0',
  orientation: 'portrait',
  // Applied on Android by expo-system-ui.
  userInterfaceStyle: 'automatic',
  icon: './assets/icon.png',
  platforms: ['android', 'web'],
  android: {
    package: 'app.sorvani',
    adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#262626' },
    // The app picks from the gallery and never records, films, vibrates or draws over other apps;
    // removing these also strips them from the libraries' manifests when Gradle merges them.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.CAMERA',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
  },
  web: { bundler: 'metro', output: 'single', name: 'Sorvani', favicon: './assets/favicon.png' },
  plugins: [
    // Its backup rules keep the secure store's keys out of cloud backups and device transfers.
    'expo-secure-store',
    'expo-sqlite',
    'expo-system-ui',
    ['expo-image-picker', { cameraPermission: false, microphonePermission: false }],
  ],
};

export default withCleartextOnlyToBackend(config, {
  development: developmentBuild,
  addresses: backendAddresses,
});
