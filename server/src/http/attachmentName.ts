/** The most characters of a title a download's file name keeps. */
const NAME_MAX = 80;

/**
 * A `Content-Disposition: attachment` header naming the file after outside text (a note's
 * title): control characters, quotes, backslashes and path separators are dropped, a plain
 * ASCII `filename` stands in for older clients and RFC 5987 `filename*` carries the rest.
 */
export function attachmentHeader(title: string, extension: string, fallback: string): string {
  const cleaned = Array.from(
    title
      // eslint-disable-next-line no-control-regex -- control characters are what is dropped
      .replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029"'`\\/:*?<>|;]/g, ' ')
      .replace(/\s+/g, ' ')
      .trim(),
  )
    .slice(0, NAME_MAX)
    .join('')
    .trim();
  const name = cleaned === '' ? fallback : cleaned;
  const ascii = name.replace(/[^\x20-\x7e]/g, '_');
  const encoded = encodeURIComponent(`${name}.${extension}`).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `attachment; filename="${ascii}.${extension}"; filename*=UTF-8''${encoded}`;
}
