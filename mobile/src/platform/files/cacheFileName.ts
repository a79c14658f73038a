/** Only a plain file name may be joined to the cache directory: no folders, no "..". */
export function assertPlainFileName(fileName: string): void {
  if (!fileName || fileName === '.' || fileName === '..' || /[/\\\0]/.test(fileName)) {
    throw new Error(`Not a plain file name: "${fileName}"`);
  }
}
