import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';

import { createAccount, freshEmail } from './support/accounts';
import { startBackend, type AppServer } from './support/appServer';
import { browserTest } from './support/browserTest';
import { walkCall, type WalkTally } from './support/faultLoop';
import { freePort } from './support/freePort';
import { createNote } from './support/notes';
import { openLogin } from './support/screens';
import { startSpoilingProxy, type SpoilingProxy } from './support/spoilingProxy';
import { chatCall, loginCall, quizCall, summaryCall } from './support/studyCalls';
import { ensureWebBuild } from './support/webBuild';
import { openWorkspace } from './support/workspace';

const TITLE = 'Plant energy';
const LECTURE =
  'Photosynthesis turns light into chemical energy. The plant stores this energy as sugar. ' +
  'Chlorophyll in the leaves absorbs the light.';

describe('fault walk', () => {
  let backend: AppServer | undefined;
  let proxy: SpoilingProxy | undefined;
  const tally: WalkTally = { tried: 0, cardsLost: 0 };
  const email = freshEmail('fault');
  const password = 'study hard 77';

  before(async () => {
    const build = await ensureWebBuild();
    // The build calls its own port: the proxy takes it, the real server sits behind it.
    backend = await startBackend(build, 'fault-walk', await freePort());
    proxy = await startSpoilingProxy(build.port, backend.url);
    const token = await createAccount(backend.url, { name: 'Wren Faults', email, password });
    await createNote(backend.url, token, { title: TITLE, lecture: LECTURE });
  });
  after(async () => {
    console.log(`Fault walk: ${tally.tried} faults tried, ${tally.cardsLost} cards lost.`);
    await proxy?.close();
    await backend?.close();
  });

  browserTest(
    'every study call survives every spoiled answer and then succeeds',
    async (session) => {
      const { page } = session;
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
      if (!proxy) throw new Error('the proxy did not start');
      await openLogin(page, proxy.url + '/', 'with back');
      await walkCall(page, proxy, pageErrors, loginCall(email, password), tally);

      await openWorkspace(page, TITLE);
      for (const call of [
        chatCall(TITLE, 'What about energy?'),
        summaryCall(TITLE),
        quizCall(TITLE),
      ]) {
        await walkCall(page, proxy, pageErrors, call, tally);
      }
      assert.equal(tally.cardsLost, 0);
    },
    { timeoutMs: 600_000 },
  );
});
