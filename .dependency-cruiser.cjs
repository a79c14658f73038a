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
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.depcruise.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.js'] },
  },
};
