/*
 * Tests adding and deleting subjects, and deleting decks, from the Explore tab. Each outcome is
 * followed beyond the screen: to the entries stored in the browser, to the requests sent to the
 * server and, for a deleted deck, to a second browser that logs in afresh. The tests share one
 * running stack but not their data, since the first enters as a guest and the others create their
 * own accounts. Each ends by checking that the page met no problems other than those the test
 * provokes.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { logIn } from './support/accountForms';
import { createAccount, freshEmail } from './support/accounts';
import { answerAlert } from './support/alerts';
import { useAppStack } from './support/appStack';
import { api } from './support/api';
import {
  browserTest,
  expectNoPageProblems,
  expectOnlyRefusal,
  withBrowser,
} from './support/browserTest';
import { readIdbEntries } from './support/kvEntries';
import { addSubject, openTab, pill, waitForStoredCategories } from './support/library';
import { createNote, storedCards, waitForStoredCards, type StoredCard } from './support/notes';
import { expectRoute } from './support/routes';
import { enterAsGuest, openLogin } from './support/screens';
import { waitFor } from './support/waitFor';

/**
 * Compared in order, so a new subject must come after these four. Their number is also what the
 * waits below count on: five names after the addition, four after the deletion.
 */
const DEFAULTS = ['All', 'Lectures', 'Flashcards', 'Tests'];

describe('explore: subjects and decks', () => {
  const stack = useAppStack('explore');

  browserTest(
    'a subject added on Explore is a pill on Home too, and survives a reload',
    async (s) => {
      const { page } = s;
      await enterAsGuest(page, stack.url);
      await openTab(page, 'Explore');
      // The spaces around the name are deliberate: the pill and the stored entry are both expected
      // without them.
      await addSubject(page, '  Marine Biology  ');
      await pill(page, 'Marine Biology').waitFor();
      // The wait looks only at how many names there are, and the comparison then checks which. A
      // subject stored untrimmed therefore fails with a visible difference instead of a timeout.
      assert.deepEqual(
        await waitForStoredCategories(page, (n) => n.length === 5, 'the subject was not stored'),
        [...DEFAULTS, 'Marine Biology'],
      );

      await openTab(page, 'Home');
      await pill(page, 'Marine Biology').waitFor();

      // The reload drops whatever the app held in memory, so the pill can come back only from
      // storage. The guest must also land on Main and not on Onboarding again.
      await page.reload();
      await expectRoute(page, 'Main');
      await pill(page, 'Marine Biology').waitFor();
      await openTab(page, 'Explore');
      await pill(page, 'Marine Biology').waitFor();

      // "All" stays whatever delete mode is asked; the new subject goes, on Home as well.
      await page.getByRole('button', { name: 'Delete mode', exact: true }).click();
      await pill(page, 'All').click();
      await answerAlert(page, "The 'All' category cannot be deleted.", null, 'OK');
      // Delete mode outlasts the refusal about "All", so this tap deletes without the mode being
      // switched on again.
      await pill(page, 'Marine Biology').click();
      await pill(page, 'Marine Biology').waitFor({ state: 'detached' });
      assert.deepEqual(
        await waitForStoredCategories(page, (n) => n.length === 4, 'the deletion was not stored'),
        DEFAULTS,
      );
      // Home takes the subjects again when it comes into focus, a render after the tab shows.
      await openTab(page, 'Home');
      await pill(page, 'Marine Biology').waitFor({ state: 'detached', timeout: 5_000 });
      expectNoPageProblems(s);
    },
  );

  browserTest(
    'in delete mode a tap on a deck deletes its note on the server and on the device',
    async (s) => {
      const { page } = s;
      const base = stack.server.url;
      const email = freshEmail('decks');
      const password = 'two decks here';
      const token = await createAccount(base, { name: 'Ines Park', email, password });
      // Made one after the other: the worker's order then fixes the list's order too.
      const kept = await createNote(base, token, {
        title: 'Tides and moons',
        lecture: 'The moon pulls the oceans and makes the tides rise and fall twice a day.',
      });
      const doomed = await createNote(base, token, {
        title: 'Plate tectonics',
        lecture: 'The plates of the crust move slowly and build mountains where they meet.',
      });

      await openLogin(page, stack.url);
      await logIn(page, email, password);
      const restored = await waitForStoredCards(page, 'the login restored no card');
      // Both sides are sorted because only the set of restored notes matters here, not their
      // order.
      assert.deepEqual(restored.map((c) => c.noteId).sort(), [kept.noteId, doomed.noteId].sort());

      await openTab(page, 'Explore');
      await page.getByRole('button', { name: 'Delete mode', exact: true }).click();
      // The wait is set up before the tap so that a quick answer can't be missed, and it is
      // awaited only afterwards: awaiting it here would block the very tap that sends the request.
      const deleted = page.waitForResponse(
        (r) => r.request().method() === 'DELETE' && r.url().includes('/api/auth/delete/'),
      );
      await page.getByRole('button', { name: 'Delete Plate tectonics', exact: true }).click();
      const answer = await deleted;
      assert.equal(answer.status(), 200);
      // The path carries the note's id, so this shows that the tapped deck's note was deleted and
      // not the other one.
      assert.equal(new URL(answer.url()).pathname, `/api/auth/delete/${doomed.noteId}`);
      await page
        .getByRole('button', { name: 'Delete Plate tectonics', exact: true })
        .waitFor({ state: 'detached' });
      // The other deck must still be there; without this check, a deletion that cleared the whole
      // list would get past the screen checks.
      await page.getByRole('button', { name: 'Delete Tides and moons', exact: true }).waitFor();
      const onDevice = await waitFor(
        async () => {
          // The storage is polled because the card may leave it later than the screen. Only a list
          // of exactly one card ends the wait: with both still there, or none left, it times out.
          // Which card remains is compared afterwards.
          const text = (await readIdbEntries(page))?.cards_data;
          const cards = typeof text === 'string' ? (JSON.parse(text) as StoredCard[]) : [];
          return cards.length === 1 ? cards : undefined;
        },
        () => 'the deleted card is still on the device',
      );
      assert.deepEqual(
        onDevice.map((c) => c.noteId),
        [kept.noteId],
      );
      expectNoPageProblems(s);

      // A fresh device: the login brings back only the note that was kept.
      await withBrowser('explore-fresh-login', async (other) => {
        // This browser has no stored cards of its own, so what it shows comes from the server. If
        // the note had been removed only on the first device, two cards would come back here.
        await openLogin(other.page, stack.url);
        await logIn(other.page, email, password);
        const cards = await waitForStoredCards(other.page, 'the fresh login restored no card');
        assert.deepEqual(
          cards.map((c) => [c.noteId, c.title]),
          [[kept.noteId, 'Tides and moons']],
        );
        // The second browser keeps its own record of problems, so it is checked apart from the
        // first.
        expectNoPageProblems(other);
      });
    },
    { timeoutMs: 300_000 },
  );

  browserTest(
    'a deck stays off the list while its DELETE is out, and a note gone elsewhere leaves quietly',
    async (s) => {
      const { page } = s;
      const base = stack.server.url;
      const email = freshEmail('taps');
      const password = 'tap tap deck';
      const token = await createAccount(base, { name: 'Omar Tapp', email, password });
      const goneElsewhere = await createNote(base, token, {
        title: 'Ocean currents',
        lecture: 'Warm water flows from the equator toward the poles along the coasts.',
      });
      const tapped = await createNote(base, token, {
        title: 'Volcano types',
        lecture: 'Shield volcanoes are wide and gentle; cones are steep and explosive.',
      });
      await openLogin(page, stack.url);
      await logIn(page, email, password);
      await waitForStoredCards(page, 'the login restored no card');
      await openTab(page, 'Explore');
      // Switched on once for both deletions below.
      await page.getByRole('button', { name: 'Delete mode', exact: true }).click();

      // The DELETE is held once its undo time is up: the deck must not come back meanwhile.
      const sent: string[] = [];
      // The placeholder gives `release` a value at its declaration. A promise runs its executor at
      // once, so by the time the route is installed `release` is already the real `resolve`.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/api/auth/delete/**', async (route) => {
        // The path is noted before the request is held, so `sent` counts requests that have left
        // the page even while the server has yet to see them.
        sent.push(new URL(route.request().url()).pathname);
        // Only the first DELETE waits for `release`; the second, for the other deck, goes straight
        // through.
        if (sent.length === 1) await held;
        await route.continue();
      });
      const deck = page.getByRole('button', { name: 'Delete Volcano types', exact: true });
      await deck.click();
      await deck.waitFor({ state: 'detached' });
      await waitFor(
        async () => (sent.length === 1 ? true : undefined),
        () => 'the DELETE did not go once the undo time was up',
      );
      // That something stays away can't be waited for, so the deck gets half a second in which to
      // come back wrongly. `count` then reads the page at once, without waiting.
      await page.waitForTimeout(500);
      assert.equal(await deck.count(), 0);
      // From here the server gets the DELETE. The stored cards must then go from two to one.
      release();
      await waitFor(
        async () => ((await storedCards(page)).length === 1 ? true : undefined),
        () => 'the deleted card is still on the device',
      );
      // Comparing the whole list also shows that the single tap sent a single request.
      assert.deepEqual(sent, [`/api/auth/delete/${tapped.noteId}`]);

      // Deleted from another device: the server knows it no more, and the card goes here too.
      const gonePath = `/api/auth/delete/${goneElsewhere.noteId}`;
      // This call is made by the test itself and not by the page, so the route above doesn't see
      // it and `sent` still holds one path.
      await api(base, 'DELETE', gonePath, { token });
      await page.getByRole('button', { name: 'Delete Ocean currents', exact: true }).click();
      await page
        .getByRole('button', { name: 'Delete Ocean currents', exact: true })
        .waitFor({ state: 'detached' });
      await waitFor(
        async () => (sent.length === 2 ? true : undefined),
        () => 'the second DELETE did not go',
      );
      // Leaves time for a late alert or a repeated request to show up before both are ruled out.
      // The refused DELETE must be sent once, leaving `sent` at two.
      await page.waitForTimeout(250);
      assert.deepEqual(await page.getByRole('alert').allInnerTexts(), []);
      assert.equal(sent.length, 2);
      await waitFor(
        async () => {
          const text = (await readIdbEntries(page))?.cards_data;
          // Both cards are gone by now, so the entry has to be a stored empty list. A missing
          // entry doesn't count and would end in the timeout.
          return typeof text === 'string' && JSON.parse(text).length === 0 ? true : undefined;
        },
        () => 'a deleted card is still on the device',
      );
      // The page's second DELETE names a note the server has already deleted, so a 404 on that
      // path is expected; the plain check for no problems doesn't fit here.
      expectOnlyRefusal(s, { status: 404, apiPath: gonePath });
    },
    { timeoutMs: 300_000 },
  );
});
