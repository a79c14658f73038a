// Message rendering: a 100 KB answer with 50 code blocks drawn as the workspace draws it,
// against the same text as one plain Text element; and the growth from 10 KB to 1 MB at the
// same density of code, whose time per KB must stay flat (linear).
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { build } from 'esbuild';
import type { Page } from 'playwright-core';

import { openBrowser } from '../e2e/support/browser';
import { benchOut, repoRoot } from '../e2e/support/paths';
import { startStaticServer } from '../e2e/support/staticServer';
import type { MessageBenchApi } from './pages/messageBenchApi';
import { seeded } from './pages/realisticCards';
import { median, printComparison, spread } from './support/measure';

const warmups = 2;
const runs = 7;
const KB = 1024;
/** One fenced block per this many characters: 50 blocks in 100 KB. */
const blockEvery = 2 * KB;

const words = (
  'the energy of a system is the sum of its parts and we can measure it with a function ' +
  'that takes each value and returns the result of the integral over the sample'
).split(' ');
const codeLines = [
  'const total = values.reduce((sum, v) => sum + v, 0);',
  'for (let i = 0; i < items.length; i++) {',
  '  if (items[i].ready) await items[i].run();',
  '  else console.log("waiting", items[i].id);',
  '}',
  'export async function load(path) { return import(path); }',
];

/** An answer of about `size` characters: prose paragraphs with a fenced block every 2 KB. */
function makeAnswer(size: number): string {
  // The size is the seed, so each size has its own sequence of words and code lines.
  const random = seeded(size);
  const parts: string[] = [];
  let length = 0;
  // Only whole chunks are added, so the answer ends at or just past the size, by less than one
  // chunk.
  while (length < size) {
    const prose: string[] = [];
    while (prose.join(' ').length < blockEvery / 2) {
      prose.push(words[Math.floor(random() * words.length)]);
    }
    const code: string[] = [];
    // The 12 leaves room for most of the fence markup. Prose reaches at least 1,024 characters,
    // code at least 1,012, and the punctuation and fences add 15, so a chunk has at least 2,051
    // and 100 KB takes at most 50 of them.
    while (code.join('\n').length < blockEvery / 2 - 12) {
      code.push(codeLines[Math.floor(random() * codeLines.length)]);
    }
    // The closing fence needs a line of its own, and the blank lines keep the block apart from the
    // prose around it.
    const chunk = `${prose.join(' ')}.\n\n\`\`\`js\n${code.join('\n')}\n\`\`\`\n\n`;
    parts.push(chunk);
    length += chunk.length;
  }
  return parts.join('');
}

/**
 * Source text for the bundler, not code run here. Its relative paths resolve from the repository
 * root, and it hands the app's renderer to the page, which then sets window.messageBench.
 */
const pageEntry = `
import { Text, View } from 'react-native';
import { renderParsedMessageContent } from './mobile/src/screens/workspace/renderParsedMessageContent';
import { installMessageBench } from './bench/pages/messageRenderPage';
installMessageBench({ renderParsedMessageContent, Text, View });
`;

async function servePage(): Promise<{ url: string; close: () => Promise<void> }> {
  const dir = path.join(benchOut, 'pages', 'message-render');
  await mkdir(dir, { recursive: true });
  // The alias and the .web extensions, tried first, select the browser versions of the modules.
  // The iife format lets a plain script tag run the bundle, and the defines replace names a
  // browser does not have, such as process.env.NODE_ENV and __DEV__.
  await build({
    stdin: { contents: pageEntry, resolveDir: repoRoot, loader: 'ts' },
    outfile: path.join(dir, 'bundle.js'),
    absWorkingDir: repoRoot,
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.mjs', '.json'],
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    // The code panel's copy icon pulls in its icon font.
    loader: { '.ttf': 'dataurl', '.png': 'dataurl', '.js': 'jsx' },
    define: {
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      global: 'globalThis',
      __DEV__: 'false',
    },
    logLevel: 'silent',
  });
  await writeFile(
    path.join(dir, 'index.html'),
    '<!DOCTYPE html><html><head><meta charset="utf-8"><title>message-render</title></head>' +
      '<body><script src="/bundle.js"></script></body></html>',
  );
  const server = await startStaticServer({ root: dir, spaFallback: false });
  return { url: server.url, close: () => server.close() };
}

/**
 * Draws the text warmups + count times and keeps only the last count samples: the default 7 means
 * 9 draws. The draws run one at a time, so they never overlap.
 */
async function measure(
  page: Page,
  method: keyof MessageBenchApi,
  text: string,
  count = runs,
): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < warmups + count; i++) {
    // The callback runs inside the page and cannot see this function's variables, so the method
    // name and the text travel as its argument.
    const ms = await page.evaluate(
      ([name, value]) =>
        (window as unknown as { messageBench: MessageBenchApi }).messageBench[name](value),
      [method, text] as const,
    );
    if (i >= warmups) samples.push(ms);
  }
  return samples;
}

async function main(): Promise<void> {
  const server = await servePage();
  const session = await openBrowser();
  try {
    const { page } = session;
    await page.goto(server.url);
    await page
      .waitForFunction(() => 'messageBench' in window, undefined, { timeout: 10_000 })
      .catch((error: unknown) => {
        // A bundle that throws while loading never sets messageBench, and the wait would report
        // only a timeout. Adding the problems the session collected shows the cause.
        throw new Error(`the page did not start: ${String(error)}\n${session.problems.join('\n')}`);
      });

    const answer = makeAnswer(100 * KB);
    // Each block has two fences, so n blocks split the text into 2n + 1 parts and the shift gives
    // n back: 101 parts mean 50 blocks.
    const blocks = answer.split('```').length >> 1;
    const parsed = await measure(page, 'renderParsed', answer);
    const plain = await measure(page, 'renderPlain', answer);
    printComparison({
      name: `message of ${Math.round(answer.length / KB)} KB with ${blocks} code blocks`,
      value: median(parsed),
      baselineName: 'the same text as one plain Text',
      baseline: median(plain),
      unit: 'ms',
      note: spread(parsed),
    });

    const sizes = [10 * KB, 100 * KB, 1024 * KB];
    const perKb: number[] = [];
    for (const size of sizes) {
      const text = makeAnswer(size);
      // Above 100 KB three samples are kept instead of seven, since each draw takes far longer.
      // Dividing by the real length, not the requested size, keeps the overshoot of makeAnswer out
      // of the figure.
      perKb.push(
        median(await measure(page, 'renderParsed', text, size > 100 * KB ? 3 : runs)) /
          (text.length / KB),
      );
    }
    // The first entry is compared with itself, so its ratio is 1; the later ones show whether the
    // cost per KB grows with the size.
    sizes.forEach((size, i) => {
      printComparison({
        name: `message growth, ms per KB at ${Math.round(size / KB)} KB`,
        value: perKb[i],
        baselineName: 'ms per KB at 10 KB',
        baseline: perKb[0],
        unit: 'ms',
        note: 'linear keeps the ratio near 1',
      });
    });
    // Problems in the page fail the run even though the figures are already printed, because a
    // draw that went wrong may have been timed too.
    if (session.problems.length > 0) throw new Error(session.problems.join('\n'));
  } finally {
    await session.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  // Sets the code without ending the process at once, so pending output can still be written.
  process.exitCode = 1;
});
