/*
 * Walks the app's server calls one by one in a real browser, with a proxy between the page and the
 * backend that can spoil answers. One backend, one proxy and one tally serve every test here; the
 * setup fills the backend directly, so none of its own requests pass through the proxy. A test
 * installs a fake clock, opens the app at the proxy's address and hands each call to walkCall
 * along with the page errors gathered so far. The order of the walks matters, because each one
 * starts from the screen and the account state that the walk before it left behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';

import { signupCall, upgradeCall, verifyCall } from './support/accountCalls';
import { createAccount, freshEmail } from './support/accounts';
import { startBackend, type AppServer } from './support/appServer';
import { browserTest } from './support/browserTest';
import { walkCall, type WalkTally } from './support/faultLoop';
import { freePort } from './support/freePort';
import { mediaUploadCall, transcribeCall } from './support/intakeCalls';
import { makeLecture, type LectureFiles } from './support/lectureFixture';
import { guestCall, limitsCall, noteDeleteCall } from './support/entryCalls';
import { openTab } from './support/library';
import { removeCall, updateCall } from './support/profileCalls';
import { removalAfterServerCall } from './support/removalCalls';
import { expectRoute } from './support/routes';
import { api } from './support/api';
import { createNote, transcribeLecture } from './support/notes';
import { statusCall, type FinishedJob } from './support/pollCalls';
import {
  closePinLayers,
  resendLinkCall,
  resendPanelCall,
  runOutCountdown,
} from './support/resendCalls';
import { chooseEntry, openApp, openLogin, openSettings, openSignup } from './support/screens';
import { startSpoilingProxy, type SpoilingProxy } from './support/spoilingProxy';
import { flashcardSyncCall, flashcardsCall } from './support/flashcardCalls';
import { chatCall, loginCall, quizCall, summaryCall } from './support/studyCalls';
import { ensureWebBuild } from './support/webBuild';
import { openWorkspace } from './support/workspace';

const TITLE = 'Plant energy';
const DOOMED = 'Old notes';
/**
 * The shared account holds three notes with separate uses: the study calls work on TITLE, the
 * delete walk removes DOOMED, and POLLED comes from a finished transcription job whose status
 * answer is used again.
 */
const POLLED = 'Polled notes';
/** The walk tries many calls in a few minutes from one address: no limit may refuse them. */
const ROOMY_LIMITS = {
  RATE_LIMIT_AUTH_PER_MINUTE: '10000',
  RATE_LIMIT_PIN_PER_MINUTE: '10000',
  RATE_LIMIT_UPLOAD_PER_HOUR: '10000',
  PIN_SENDS_PER_HOUR: '10000',
  PIN_CLIENT_SENDS_PER_HOUR: '10000',
  JOB_STARTS_PER_HOUR: '10000',
};
const LECTURE =
  'Photosynthesis turns light into chemical energy. The plant stores this energy as sugar. ' +
  'Chlorophyll in the leaves absorbs the light.';

describe('fault walk', () => {
  let backend: AppServer | undefined;
  let proxy: SpoilingProxy | undefined;
  // Shared by all the tests in this block, so a card lost in an early test also fails the
  // cardsLost check at the end of a later one.
  const tally: WalkTally = { tried: 0, cardsLost: 0 };
  const email = freshEmail('fault');
  const password = 'study hard 77';
  let lecture: LectureFiles | undefined;
  let polled: FinishedJob | undefined;
  let token = '';

  // The steps build on each other: the server needs the build, the proxy needs the server's
  // address, and the account and its notes need a running server. If one step throws, the
  // variables after it stay undefined, which is why the tests check them before use.
  before(async () => {
    lecture = await makeLecture();
    const build = await ensureWebBuild();
    // The build calls its own port: the proxy takes it, the real server sits behind it.
    backend = await startBackend(build, 'fault-walk', await freePort(), ROOMY_LIMITS);
    proxy = await startSpoilingProxy(build.port, backend.url);
    token = await createAccount(backend.url, { name: 'Wren Faults', email, password });
    await createNote(backend.url, token, { title: TITLE, lecture: LECTURE });
    await createNote(backend.url, token, { title: DOOMED, lecture: 'Notes nobody needs now.' });
    const { jobId, note } = await transcribeLecture(backend.url, token, {
      title: POLLED,
      lecture: 'Water rises through the stem to the leaves.',
    });
    // The job ID is encoded so that it stays one path segment whatever characters it holds.
    const status = `/api/converter/transcribe/status/${encodeURIComponent(jobId)}`;
    // Asked of the backend itself once the note exists, so the answer kept for the poll walk is a
    // real one that no fault has touched.
    const answer = await api(backend.url, 'GET', status, { token });
    polled = { jobId, answer, content: note.content };
  });
  after(async () => {
    console.log(`Fault walk: ${tally.tried} faults tried, ${tally.cardsLost} cards lost.`);
    // The proxy goes first, while the server it forwards to is still up. The optional calls let
    // the cleanup run after a setup that stopped half-way.
    await proxy?.close();
    await backend?.close();
    await lecture?.remove();
  });

  browserTest(
    'guest entry, the limits sync, the job start and the upgrade survive every spoiled answer and then succeed',
    async (session) => {
      const { page } = session;
      const pageErrors: string[] = [];
      // Attached before the app opens, so errors during startup are caught too. The same array
      // goes to every walk of this test and keeps growing.
      page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
      if (!proxy) throw new Error('the proxy did not start');
      // Each silence is outwaited on this clock.
      await page.clock.install();
      await openApp(page, proxy.url + '/', { closeNotice: 'with back' });
      await page.getByRole('button', { name: 'Get Started' }).click();
      await walkCall(page, proxy, pageErrors, guestCall(), tally);
      await walkCall(page, proxy, pageErrors, limitsCall(), tally);
      if (!lecture) throw new Error('the lecture was not made');
      // This walk and the next send the same video under different titles, so their cards can be
      // told apart.
      await walkCall(page, proxy, pageErrors, transcribeCall('Waves', lecture.video), tally);
      await walkCall(page, proxy, pageErrors, mediaUploadCall('Tides', lecture.video), tally);

      // The guest's card from the job stays through the upgrade's faults and its PIN check.
      if (!backend) throw new Error('the server did not start');
      // The upgrade and the PIN check after it must use the same address, so it is made once here.
      // It is a fresh one, apart from the shared account's.
      const saver = { name: 'Saul Guest', email: freshEmail('fault-saver'), password };
      await openTab(page, 'Settings');
      await page.getByRole('button', { name: 'Save My Progress', exact: true }).click();
      await chooseEntry(page, 'Continue with Signup');
      await walkCall(page, proxy, pageErrors, upgradeCall(saver), tally);
      await walkCall(page, proxy, pageErrors, verifyCall(saver.email, backend.url), tally);
      assert.equal(tally.cardsLost, 0);
    },
    { timeoutMs: 300_000 },
  );

  browserTest(
    'signup, both resends, the PIN check, the profile save and the removal survive every spoiled answer and then succeed',
    async (session) => {
      const { page } = session;
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
      if (!proxy || !backend) throw new Error('the stack did not start');
      const account = { name: 'Nadia Spoils', email: freshEmail('fault-new'), password };
      // A fake clock that runs on, so that the resend countdown and each silence can be run out.
      await page.clock.install();
      await openSignup(page, proxy.url + '/');
      await walkCall(page, proxy, pageErrors, signupCall(account, backend.url), tally);
      // The layers that the signup leaves open have to be closed before the resend link behind
      // them can be walked.
      await closePinLayers(page);
      await walkCall(page, proxy, pageErrors, resendLinkCall(), tally);
      // The panel's resend comes second and waits on a countdown, which is run out on the fake
      // clock instead of in real time.
      await runOutCountdown(page);
      await walkCall(page, proxy, pageErrors, resendPanelCall(), tally);
      await walkCall(page, proxy, pageErrors, verifyCall(account.email, backend.url), tally);

      await openSettings(page);
      await page.getByRole('button', { name: 'Update Profile' }).click();
      await walkCall(page, proxy, pageErrors, updateCall('Nadia Spoiled'), tally);
      await page.getByRole('button', { name: 'Delete Account' }).click();
      await expectRoute(page, 'delete');
      // Removal is left to the end because the profile save before it still needs a live account.
      await walkCall(page, proxy, pageErrors, removeCall(password), tally);
      // Takes two addresses: the backend's own, for requests that must not be spoiled, and the
      // proxy's, where the page opens the app.
      const removal = removalAfterServerCall(backend.url, proxy.url + '/', password);
      await walkCall(page, proxy, pageErrors, removal, tally);
      assert.equal(tally.cardsLost, 0);
    },
    { timeoutMs: 300_000 },
  );

  browserTest(
    'every study call and the job status poll survive every spoiled answer and then succeed',
    async (session) => {
      const { page } = session;
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
      if (!proxy || !polled) throw new Error('the proxy or the polled job is missing');
      // The poller's pauses and each silence are jumped on this clock.
      await page.clock.install();
      await openLogin(page, proxy.url + '/', 'with back');
      // Logs in to the account from the setup, the only one that holds the three prepared notes.
      await walkCall(page, proxy, pageErrors, loginCall(email, password), tally);

      await openTab(page, 'Explore');
      await page.getByRole('button', { name: 'Delete mode', exact: true }).click();
      await walkCall(page, proxy, pageErrors, noteDeleteCall(DOOMED), tally);
      await openTab(page, 'Home');
      await openWorkspace(page, TITLE);
      // Flashcards come last in this list because the review walk below needs the cards they make.
      for (const call of [
        chatCall(TITLE, 'What about energy?'),
        summaryCall(TITLE),
        quizCall(TITLE),
        flashcardsCall(),
      ]) {
        await walkCall(page, proxy, pageErrors, call, tally);
      }
      // A review's sync, from the review of the cards just made.
      await page.getByRole('button', { name: 'Go back' }).last().click();
      await page.getByTestId('dueToday').click();
      if (!backend) throw new Error('the server did not start');
      // The review's sync gets the backend's address and the account's token as well, so the
      // server can be asked without going through the proxy.
      await walkCall(page, proxy, pageErrors, flashcardSyncCall(backend.url, token), tally);
      await page.getByTestId('ReviewScreen').getByRole('button', { name: 'Go back' }).click();
      // Last, since every try brings in another card of the polled note.
      await walkCall(page, proxy, pageErrors, statusCall(polled), tally);
      assert.equal(tally.cardsLost, 0);
    },
    { timeoutMs: 600_000 },
  );
});
