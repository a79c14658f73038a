/*
 * Runs both PDF exports against a fake printer and a fake share sheet and looks at what was
 * printed, shared, alerted and logged. The message export tells the user about each failure tried
 * here, while the quiz export leaves them to the console. Every test builds its own printer and
 * share fakes; the alert recorder is shared and is reset before each test.
 */
import { createAlertRecorder } from '../../../test/fakes/alertRecorder';
import type { PrintDocument, Printer } from '../../platform/printer/types';
import type { Share } from '../../platform/share/types';
import { exportQuestionsToPDF, handleLocalMessagePDFExport } from './pdfExport';

const alerts = createAlertRecorder();

/**
 * Both steps succeed unless an option says otherwise. The mocks are made anew on each call, so
 * their call counts start at zero.
 */
function platform({ available = true, printFails = false, shareFails = false } = {}) {
  const printer: jest.Mocked<Printer> = {
    printToFile: jest.fn(async (_document: PrintDocument) => {
      // Thrown inside an async function, this becomes a rejected promise, which the exporter's
      // `await` turns back into an exception for its catch.
      if (printFails) throw new Error('printer jammed');
      return 'file:///cache/print.pdf';
    }),
  };
  const share: jest.Mocked<Share> = {
    isAvailable: jest.fn(async () => available),
    shareFile: jest.fn(async (_uri: string, _options?: object) => {
      if (shareFails) throw new Error('share refused');
    }),
  };
  return { printer, share, alert: alerts.alert };
}

beforeEach(() => {
  alerts.reset();
  // Failing exports log their error; the stub keeps that out of the test output and lets a test
  // inspect the call.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('handleLocalMessagePDFExport', () => {
  it('prints the message and shares the file as a PDF', async () => {
    const deps = platform();
    await handleLocalMessagePDFExport('Cell Biology', 'Energy <b>', deps);
    // The escaped brackets show that message text is printed as text and not read as markup.
    expect(deps.printer.printToFile.mock.calls[0][0].html).toContain('Energy &lt;b&gt;');
    expect(deps.share.shareFile).toHaveBeenCalledWith('file:///cache/print.pdf', {
      mimeType: 'application/pdf',
      dialogTitle: 'Save Transcript PDF',
    });
    expect(alerts.texts()).toEqual([]);
  });

  it.each([
    ['an empty text', '', {}, 'Error: No text content available to export.', false],
    [
      'no share sheet',
      'x',
      { available: false },
      'Error: Sharing system is not accessible on this device.',
      true,
    ],
    [
      'a failed print',
      'x',
      { printFails: true },
      'Export Failed: Could not compile this text message into a document.',
      true,
    ],
    [
      'a failed share',
      'x',
      { shareFails: true },
      'Export Failed: Could not compile this text message into a document.',
      true,
    ],
  ])('%s shows its alert', async (_name, text, options, shown, reachesPrinter) => {
    const deps = platform(options);
    await handleLocalMessagePDFExport('T', text, deps);
    expect(alerts.texts()).toEqual([shown]);
    // Only the empty text stops before printing. Availability is asked after the file exists, so
    // "no share sheet" still counts one print.
    expect(deps.printer.printToFile).toHaveBeenCalledTimes(reachesPrinter ? 1 : 0);
  });
});

describe('exportQuestionsToPDF', () => {
  it('shares the printed quiz without a type or title, whatever the answers', async () => {
    // Sharing is reported as unavailable on purpose: the quiz export doesn't ask, so the file is
    // shared all the same.
    const deps = platform({ available: false });
    await exportQuestionsToPDF([{ question: 'Q', options: ['a'] }], { q: 0 }, deps);
    expect(deps.printer.printToFile.mock.calls[0][0].html).toContain('<h3>1. Q</h3>');
    expect(deps.share.shareFile).toHaveBeenCalledWith('file:///cache/print.pdf');
    expect(deps.share.isAvailable).not.toHaveBeenCalled();
  });

  it('only logs a failure', async () => {
    const deps = platform({ shareFails: true });
    await exportQuestionsToPDF([], undefined, deps);
    // Jest compares errors by their content rather than by identity, so a new error with the same
    // message matches.
    expect(console.error).toHaveBeenCalledWith(
      'Failed to generate and share PDF:',
      new Error('share refused'),
    );
    expect(alerts.texts()).toEqual([]);
  });
});
