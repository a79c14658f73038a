/** Import rules the tools enforce: no cycles, and neither side imports the other. */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Cycles make load order fragile.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'app-not-server',
      severity: 'error',
      comment: 'The app never imports the server; use contract/.',
      from: { path: '^mobile/' },
      to: { path: '^server/' },
    },
    {
      name: 'server-not-app',
      severity: 'error',
      comment: 'The server never imports the app.',
      from: { path: '^server/' },
      to: { path: '^mobile/' },
    },
    {
      name: 'source-not-test-data',
      severity: 'error',
      comment: 'Test and bench data (server/test, bench) stay out of what the server ships.',
      from: { path: '^server/src/', pathNot: '[.]test[.]ts$' },
      to: { path: '^(server/test|bench)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.depcruise.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.js'] },
  },
};
