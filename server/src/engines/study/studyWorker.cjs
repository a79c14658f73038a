// The pool's thread entry: TypeScript loads through tsx's require hook, the same under
// `node --import tsx` (where it is already set) and under jest (whose transform stays in its thread).
require('tsx/cjs/api').register();
module.exports = require('./studyWorker.ts');
