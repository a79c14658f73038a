export interface Printer {
  /**
   * Prints an HTML document to a new PDF file and gives back its location, for `share`.
   * On the device that is a file:// URI of the PDF. Browsers cannot write a PDF file: the web
   * version opens the browser's print dialog for the document (where "Save as PDF" is one of
   * the printers) and gives back a blob: URL of the HTML itself, which `share` hands on.
   */
  printToFile(html: string): Promise<string>;
}
