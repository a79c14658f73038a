// Build-time settings. Expo inlines EXPO_PUBLIC_* only when read with dot notation, so each
// variable is spelled out here and nowhere else.

/** Base URL of the companion backend service. */
export const backendBaseUrl: string =
  process.env.EXPO_PUBLIC_BACKEND_BASE_URL || 'http://localhost:8787';

/** Account name on the media host. */
export const mediaCloudName: string = process.env.EXPO_PUBLIC_MEDIA_CLOUD_NAME || 'local';

/** Unsigned upload preset on the media host. */
export const mediaUploadPreset: string =
  process.env.EXPO_PUBLIC_MEDIA_UPLOAD_PRESET || 'sorvani_unsigned';

/** Unsigned video upload endpoint; the hosted service's, unless the build points elsewhere. */
export const mediaUploadUrl: string =
  process.env.EXPO_PUBLIC_MEDIA_UPLOAD_URL ||
  `https://api.cloudinary.com/v1_1/${encodeURIComponent(mediaCloudName)}/video/upload`;
