/**
 * Checks the constants that the settings module computes while it loads. Each case goes through
 * one helper that sets the environment, loads a new copy of the module and puts the environment
 * back, so the cases do not depend on their order.
 */
type Settings = typeof import('./settings');

function loadSettings(env: Record<string, string | undefined>): Settings {
  const saved = { ...process.env };
  for (const [name, value] of Object.entries(env)) {
    // process.env turns undefined into the text "undefined", so unset means delete.
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  try {
    let settings: Settings | undefined;
    // The exports are fixed when the module body runs; without its own registry a later case would
    // get the values of an earlier one.
    jest.isolateModules(() => {
      settings = jest.requireActual<Settings>('./settings');
    });
    return settings as Settings;
  } finally {
    // In `finally`, so a load that throws cannot leak its variables into the next case.
    process.env = saved;
  }
}

const unset = {
  EXPO_PUBLIC_BACKEND_BASE_URL: undefined,
  EXPO_PUBLIC_MEDIA_CLOUD_NAME: undefined,
  EXPO_PUBLIC_MEDIA_UPLOAD_PRESET: undefined,
  EXPO_PUBLIC_MEDIA_UPLOAD_URL: undefined,
};

describe('settings', () => {
  it('fall back to the local defaults', () => {
    const s = loadSettings(unset);
    expect([s.backendBaseUrl, s.mediaCloudName, s.mediaUploadPreset, s.mediaUploadUrl]).toEqual([
      'http://localhost:8787',
      'local',
      'sorvani_unsigned',
      'https://api.cloudinary.com/v1_1/local/video/upload',
    ]);
  });

  it('encode the cloud name into the hosted upload URL', () => {
    // The space becomes %20 and each slash %2F while dots stay, so the name remains one path
    // segment.
    const s = loadSettings({ ...unset, EXPO_PUBLIC_MEDIA_CLOUD_NAME: 'my cloud/../x' });
    expect(s.mediaUploadUrl).toBe(
      'https://api.cloudinary.com/v1_1/my%20cloud%2F..%2Fx/video/upload',
    );
  });

  it('take an upload URL given by the build as it is', () => {
    const url = 'http://127.0.0.1:8787/media/v1_1/local/video/upload';
    expect(loadSettings({ ...unset, EXPO_PUBLIC_MEDIA_UPLOAD_URL: url }).mediaUploadUrl).toBe(url);
  });
});
