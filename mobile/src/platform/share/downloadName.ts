const extensions: Record<string, string> = {
  'application/pdf': 'pdf',
  'text/html': 'html',
  'text/plain': 'txt',
  'text/markdown': 'md',
  'image/jpeg': 'jpg',
  'image/png': 'png',
};

/** A file name for a shared or downloaded blob: the dialog title made safe, and its type's extension. */
export function downloadName(title: string | undefined, type: string): string {
  const base =
    (title ?? '')
      .replace(/[^\p{L}\p{N} _.-]+/gu, '')
      .trim()
      .replace(/\s+/g, '_') || 'Sorvani';
  const extension = extensions[type.split(';')[0].trim().toLowerCase()];
  return extension ? `${base}.${extension}` : base;
}
