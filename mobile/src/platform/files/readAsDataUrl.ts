/** Reads a blob into a data URL; its media type is the one the blob reports. */
export function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      if (typeof reader.result === 'string') resolve(reader.result);
      else reject(new Error('The file could not be read as a data URL'));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(blob);
  });
}

/** Fetches an address (a local file, blob:, data: or web address) into a data URL. */
export async function readAsDataUrl(uri: string): Promise<string> {
  if (/^data:[^,]*;base64,/i.test(uri)) return uri;
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Reading the file failed with status ${response.status}`);
  return blobToDataUrl(await response.blob());
}

/** The Base64 text of a data URL, without its prefix. */
export function base64OfDataUrl(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  if (comma < 0 || !/;base64$/i.test(dataUrl.slice(0, comma))) {
    throw new Error('Not a Base64 data URL');
  }
  return dataUrl.slice(comma + 1);
}
