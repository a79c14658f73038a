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
