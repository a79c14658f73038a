// Web start: first paint of Onboarding in Chromium and the gzip size of the web bundle, against
// Expo's blank app built from the same packages in the same run.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { allowCompiledPageFunctions, launchBrowser, phoneViewport } from '../e2e/support/browser';
import { routeMarkers } from '../e2e/support/routes';
import { freePort } from '../e2e/support/freePort';
import { startStaticServer, type StaticServer } from '../e2e/support/staticServer';
import { bundleFiles } from '../e2e/support/webBuild';
import { buildAppWithMaps } from './support/appWebBuild';
import { blankAppText, buildBlankApp } from './support/blankApp';
import { packageSizes } from './support/bundlePackages';
import { median, printComparison, spread, within } from './support/measure';

/**
 * Each app is started 2 + 9 = 11 times, and the first two rounds are thrown away.
 */
const warmups = 2;
const runs = 9;

/**
 * All three are milliseconds on the page's own performance clock, which starts with the
 * navigation, so they can be compared with each other.
 */
interface StartTimes {
  firstPaint: number;
  firstContentfulPaint: number;
  /** When the app's first screen text entered the page. */
  shown: number;
}

/**
 * Each file is compressed on its own and the results are added up, as for files sent separately.
 * Both totals are in units of 1024 bytes.
 */
async function gzipKb(files: readonly string[]): Promise<{ gzip: number; raw: number }> {
  let gzip = 0;
  let raw = 0;
  for (const file of files) {
    const bytes = await readFile(file);
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { gzip: gzip / 1024, raw: raw / 1024 };
}

/**
 * One cold start in a fresh context: no storage, no cache. The path of every script the page
 * asked for before the first screen's text showed goes into `scripts`.
 */
async function startOnce(
  browser: Browser,
  url: string,
  marker: string,
  scripts?: Set<string>,
): Promise<StartTimes> {
  const context = await browser.newContext({ viewport: phoneViewport });
  try {
    await allowCompiledPageFunctions(context);
    const page = await context.newPage();
    // Watches added nodes only (textContent, no layout), so it does not slow the start it times.
    await page.addInitScript((text) => {
      // An init script runs before the page's own scripts, so the observer is in place before the
      // app renders anything.
      const observer = new MutationObserver((records) => {
        for (const record of records) {
          // A text change inside an existing node adds no nodes, so for such a record the changed
          // node itself is examined.
          const nodes = record.type === 'characterData' ? [record.target] : record.addedNodes;
          for (const node of Array.from(nodes)) {
            if (node.textContent?.includes(text)) {
              // Only the first match counts, as the observer then disconnects. This callback runs
              // before the browser draws the change, so shown can be earlier than the first
              // contentful paint.
              Object.assign(window, { benchShownAt: performance.now() });
              observer.disconnect();
              return;
            }
          }
        }
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    }, marker);
    await page.goto(url);
    // Null keeps the wait going until both the text and the contentful paint are recorded. Polling
    // every 50 ms does not blur the results, because the values are timestamps taken when the
    // events happened. Without a first-paint entry the contentful paint stands in for it.
    const times = await page.waitForFunction(
      () => {
        const shown = (window as unknown as { benchShownAt?: number }).benchShownAt;
        const paints = Object.fromEntries(
          performance.getEntriesByType('paint').map((entry) => [entry.name, entry.startTime]),
        );
        const fcp = paints['first-contentful-paint'];
        return shown !== undefined && fcp !== undefined
          ? { firstPaint: paints['first-paint'] ?? fcp, firstContentfulPaint: fcp, shown }
          : null;
      },
      undefined,
      { timeout: 30_000, polling: 50 },
    );
    const start = (await times.jsonValue()) as StartTimes;
    // Only what was asked for before the title showed: chunks fetched later (the sheet's, when
    // idle) are not on the start path.
    const fetched = await page.evaluate(
      (shown) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= shown && /\.js(\?|$)/.test(entry.name))
          .map((entry) => new URL(entry.name).pathname),
      start.shown,
    );
    // Paths come without their query, so /a.js?v=1 is stored as /a.js, and the set keeps a script
    // asked for twice only once.
    for (const script of fetched) scripts?.add(script);
    return start;
  } catch (error) {
    // Any failure above, a failed page load included, is passed on with the marker and the
    // address, which tells the two apps apart.
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(`"${marker}" never painted at ${url}: ${message}`);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  console.log('Building the web app and the blank app...');
  // Chosen before the build because the app is built for this port and must later be served on the
  // same one.
  const port = await freePort();
  const [appDist, blankDist] = await within(
    15 * 60_000,
    'the two web builds',
    Promise.all([buildAppWithMaps(port), buildBlankApp()]),
  );
  // Each server is added as soon as it starts, so the finally block closes those that are running
  // even if a later step fails.
  const servers: StaticServer[] = [];
  let browser: Browser | null = null;
  try {
    const app = await startStaticServer({ root: appDist, port });
    servers.push(app);
    const blank = await startStaticServer({ root: blankDist });
    servers.push(blank);
    browser = await launchBrowser();

    const samples = { app: [] as StartTimes[], blank: [] as StartTimes[] };
    const startScripts = new Set<string>();
    // Scripts are collected only in the first app start, which is a warm-up. Later rounds pass no
    // set.
    for (let i = 0; i < warmups + runs; i++) {
      // Interleaved, so drift in the machine's load hits both alike.
      const scripts = i === 0 ? startScripts : undefined;
      const appTimes = await startOnce(browser, app.url + '/', routeMarkers.Onboarding, scripts);
      const blankTimes = await startOnce(browser, blank.url + '/', blankAppText);
      if (i >= warmups) {
        samples.app.push(appTimes);
        samples.blank.push(blankTimes);
      }
    }
    const metrics: [keyof StartTimes, string][] = [
      ['firstPaint', 'first paint'],
      ['firstContentfulPaint', 'first contentful paint'],
      ['shown', 'Onboarding title in the page'],
    ];
    const ratios: Partial<Record<keyof StartTimes, number>> = {};
    for (const [metric, label] of metrics) {
      const appValues = samples.app.map((s) => s[metric]);
      const blankValues = samples.blank.map((s) => s[metric]);
      // The ratio is taken between medians, so a single slow start has little effect: 600 ms
      // against 400 ms gives 1.5.
      ratios[metric] = median(appValues) / median(blankValues);
      printComparison({
        name: `web start, ${label}`,
        value: median(appValues),
        baselineName: 'blank app',
        baseline: median(blankValues),
        unit: 'ms',
        note: `app ${spread(appValues)}; blank ${spread(blankValues)}`,
      });
    }

    const allFiles = await bundleFiles(appDist);
    // The script paths begin with a slash. path.join still places them under appDist, whereas
    // path.resolve would treat them as absolute and drop it.
    const startFiles = [...startScripts].map((script) => path.join(appDist, script));
    // The blank app is counted with all its bundle files, and this one size is the baseline for
    // both rows below.
    const blankSize = await gzipKb(await bundleFiles(blankDist));
    const sizes: [string, string[]][] = [
      ['web bundle loaded to show Onboarding, gzip', startFiles],
      ['web bundle, every chunk, gzip', allFiles],
    ];
    let startRatio = NaN;
    for (const [name, files] of sizes) {
      const size = await gzipKb(files);
      // Compares the array itself, not its contents, so only the first row sets the ratio that the
      // verdict uses.
      if (files === startFiles) startRatio = size.gzip / blankSize.gzip;
      printComparison({
        name,
        value: size.gzip,
        baselineName: 'blank app',
        baseline: blankSize.gzip,
        unit: 'KB',
        note: `${files.length} files; raw ${size.raw.toFixed(0)} KB vs ${blankSize.raw.toFixed(0)} KB`,
      });
    }
    // A missing or NaN ratio fails the comparison and is reported as above the goal. A ratio of
    // 1.85 against 2 prints as 1.85x and meets it. The verdict is only printed and leaves the exit
    // code alone.
    const verdict = (ratio: number | undefined, goal: number) =>
      `${(ratio ?? NaN).toFixed(2)}x (goal at most ${goal.toFixed(1)}x: ${
        ratio !== undefined && ratio <= goal ? 'meets goal' : 'ABOVE GOAL'
      })`;
    console.log(
      `first paint ${verdict(ratios.firstPaint, 2)}; start bundle ${verdict(startRatio, 3)}`,
    );
    // Takes the first twelve entries as they come, so the heading holds only while packageSizes
    // returns the largest first.
    const largest = (await packageSizes(startFiles)).slice(0, 12);
    console.log('largest packages on the way to Onboarding (gzip, each compressed alone):');
    for (const [owner, kb] of largest) console.log(`  ${kb.toFixed(1).padStart(7)} KB  ${owner}`);
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
  }
}

// Setting exitCode instead of calling exit lets pending output be written before the process ends.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
