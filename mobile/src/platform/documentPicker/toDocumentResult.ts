/*
 * Reduces expo-document-picker's answer to the app's own result, with at most one asset and only
 * the fields the app uses.
 */
import type { DocumentPickerAsset, DocumentPickerResult } from 'expo-document-picker';

import type { DocumentPickResult, PickedDocument } from './types';

export function toDocumentResult(result: DocumentPickerResult): DocumentPickResult {
  const assets = result.canceled ? [] : (result.assets ?? []).slice(0, 1).map(toPickedDocument);
  // A browser that closes its dialog with nothing chosen reports no cancel, just no files.
  return assets.length === 0 ? { canceled: true, assets } : { canceled: false, assets };
}

function toPickedDocument(asset: DocumentPickerAsset): PickedDocument {
  const picked: PickedDocument = { uri: asset.uri, name: asset.name };
  // A type check rather than a truth test, so an empty file keeps its size of 0.
  if (typeof asset.size === 'number') picked.size = asset.size;
  if (asset.mimeType) picked.mimeType = asset.mimeType;
  if (asset.file) picked.file = asset.file;
  return picked;
}
