// The model's process entry: TypeScript loads through tsx's require hook, the same when the
// server runs under `node --import tsx` and under jest.
require('tsx/cjs/api').register();
require('./whisperProcess.ts');
