/*
 * Checks names built from a dialog title and a MIME type: slashes stripped, type parameters
 * ignored, and no extension for an unmapped type.
 */
import { downloadName } from './downloadName';

it.each([
  ['Save Transcript PDF', 'application/pdf', 'Save_Transcript_PDF.pdf'],
  ['Save Transcript PDF', 'text/html;charset=utf-8', 'Save_Transcript_PDF.html'],
  ['../../etc/passwd', 'text/plain', '....etcpasswd.txt'],
  [undefined, 'application/octet-stream', 'Sorvani'],
  ['Révision — 数据', 'application/pdf', 'Révision_数据.pdf'],
])('names "%s" of type %s as %s', (title, type, expected) => {
  expect(downloadName(title, type)).toBe(expected);
});
