import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** Keeps headless Chromium quiet and off the network beyond the pages a test opens. */
export const chromiumFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const phoneViewport = { width: 412, height: 915 };

/** Debian's Chromium (or CHROMIUM_PATH); a downloaded browser is never used. */
export function chromiumPath(): string {
  const candidate = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(candidate)) {
    throw new Error(
      `no Chromium at ${candidate}: install Debian's (apt-get install -y chromium) ` +
        'or set CHROMIUM_PATH',
    );
  }
  return candidate;
}

export interface BrowserSession {
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors and console errors, in the order they happened. */
  problems: string[];
  close(): Promise<void>;
}

/** Collects what a test asserts the page never produced. */
export function watchProblems(page: Page, problems: string[]): void {
  page.on('pageerror', (error) => problems.push(`page error: ${error.stack ?? error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    // Chromium asks every site for a favicon by itself; the app never links one.
    const source = message.location().url;
    if (new URL(source || 'about:blank').pathname === '/favicon.ico') return;
    problems.push(`console error: ${message.text()}${source ? ` (${source})` : ''}`);
  });
  page.on('crash', () => problems.push('page crashed'));
}

/**
 * tsx compiles the tests with esbuild, which wraps named inner functions in `__name(...)`;
 * functions handed to `page.evaluate` run in the page, where that helper is missing.
 */
export async function allowCompiledPageFunctions(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: 'globalThis.__name ??= (target) => target;' });
}

/** Chromium with a fresh profile folder (so every store starts empty) and one phone-sized page. */
export async function openBrowser(): Promise<BrowserSession> {
  const userDataDir = await mkdtemp(path.join(os.tmpdir(), 'sorvani-chromium-'));
  let context: BrowserContext;
  try {
    context = await chromium.launchPersistentContext(userDataDir, {
      executablePath: chromiumPath(),
      headless: true,
      viewport: phoneViewport,
      args: chromiumFlags,
      timeout: 30_000,
    });
  } catch (error) {
    await rm(userDataDir, { recursive: true, force: true });
    throw error;
  }
  await allowCompiledPageFunctions(context);
  const page = context.pages()[0] ?? (await context.newPage());
  const problems: string[] = [];
  watchProblems(page, problems);
  return {
    context,
    page,
    problems,
    close: async () => {
      await context.close().catch(() => undefined);
      await rm(userDataDir, { recursive: true, force: true });
    },
  };
}

/** One Chromium for many short-lived contexts (each context starts with empty storage and cache). */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumFlags,
    timeout: 30_000,
  });
}
