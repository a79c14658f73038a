import { after, before } from 'node:test';

import { startAppServer, type AppServer } from './appServer';
import { ensureWebBuild, type WebBuild } from './webBuild';

export interface AppStack {
  build: WebBuild;
  server: AppServer;
  /** Where the app opens. */
  url: string;
  close(): Promise<void>;
}

/** The web build served on the address it was built for, with a fresh server behind it. */
export async function startAppStack(name: string): Promise<AppStack> {
  const build = await ensureWebBuild();
  const server = await startAppServer(build, name);
  return { build, server, url: server.url + '/', close: () => server.close() };
}

/**
 * The suite's app stack: started before its first test and closed after its last, whether
 * the tests pass or not. Its fields can be read once the suite's tests run.
 */
export function useAppStack(name: string): AppStack {
  let started: AppStack | undefined;
  before(async () => {
    started = await startAppStack(name);
  });
  after(async () => {
    await started?.close();
  });
  const current = (): AppStack => {
    if (!started) throw new Error(`the app stack "${name}" is not running`);
    return started;
  };
  return {
    get build() {
      return current().build;
    },
    get server() {
      return current().server;
    },
    get url() {
      return current().url;
    },
    close: () => current().close(),
  };
}
