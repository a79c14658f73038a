/*
 * Runs a server as a child process and hands back its address with the process, which the caller
 * has to stop. The port is chosen before the spawn because it goes into the child's environment,
 * as PORT and in the default PUBLIC_URL.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

/**
 * Listening on port 0 lets the system pick; the probe is closed before the number is given out, so
 * the child can bind it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** One soak server process (support/soakServer.ts) on a free port; resolves once it listens. */
export async function startServer(
  env: Record<string, string>,
  publicUrl?: string,
): Promise<{ base: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'soakServer.ts')],
    {
      env: {
        ...process.env,
        ...env,
        PORT: String(port),
        PUBLIC_URL: publicUrl ?? `http://127.0.0.1:${port}`,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // Whichever comes first settles the wait: "ready" on stdout or an early exit. The data listener
  // stays on afterwards and keeps the pipe drained.
  await new Promise<void>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('ready')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { base: `http://127.0.0.1:${port}`, child };
}

/** Settings every soak server shares: cheap password hashing, no limit a benchmark could meet. */
export const SOAK_SERVER_SETTINGS = {
  SCRYPT_LOG_N: '10',
  RATE_LIMIT_AUTH_PER_MINUTE: '100000',
  RATE_LIMIT_AI_PER_MINUTE: '100000',
  RATE_LIMIT_UPLOAD_PER_HOUR: '100000',
  JOB_POLL_MS: '200',
} as const;
