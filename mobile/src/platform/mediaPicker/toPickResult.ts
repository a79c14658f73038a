import type { ImagePickerAsset, ImagePickerResult } from 'expo-image-picker';

import type { MediaPickResult, PickedMedia } from './types';

/** `durationUnitMs`: how many milliseconds one unit of the picker's duration is. */
export function toPickResult(result: ImagePickerResult, durationUnitMs: number): MediaPickResult {
  if (result.canceled) return { canceled: true, assets: [] };
  return {
    canceled: false,
    assets: (result.assets ?? []).map((asset) => toPickedMedia(asset, durationUnitMs)),
  };
}

function toPickedMedia(asset: ImagePickerAsset, durationUnitMs: number): PickedMedia {
  const { duration, fileSize } = asset;
  const picked: PickedMedia = { uri: asset.uri, width: asset.width, height: asset.height };
  // A stream without a length reports NaN or Infinity: that is an unknown length, not a huge one.
  if (typeof duration === 'number' && Number.isFinite(duration)) {
    picked.duration = Math.round(duration * durationUnitMs);
  }
  if (typeof fileSize === 'number') {
    picked.fileSize = fileSize;
    picked.size = fileSize;
  }
  if (asset.mimeType) picked.mimeType = asset.mimeType;
  if (asset.fileName) picked.fileName = asset.fileName;
  if (asset.file) picked.file = asset.file;
  return picked;
}
