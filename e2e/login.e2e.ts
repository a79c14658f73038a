/*
 * Checks what a login brings to a browser that has never held the account, and what a refused
 * login leaves alone. An account with a picture and one note is created directly on the server
 * before the tests. The first test then compares the restored card with the note the server
 * returned, and the second expects the store to keep its first-start values.
 */
import assert from 'node:assert/strict';
import { before, describe } from 'node:test';

import { logIn, signIn } from './support/accountForms';
import { createAccount, freshEmail } from './support/accounts';
import { answerAlert } from './support/alerts';
import { useAppStack } from './support/appStack';
import { browserTest, expectNoPageProblems, expectOnlyRefusal } from './support/browserTest';
import { waitForKvKeys } from './support/kvEntries';
import { createNote, waitForStoredCards, type ServerNote } from './support/notes';
import { expectRoute } from './support/routes';
import { openLogin } from './support/screens';

// A 1x1 PNG, so the account has a picture the login has to bring back.
const PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAAABJRU5ErkJggg==';
const LECTURE =
  'Photosynthesis turns light into chemical energy. The plant stores this energy as sugar.';

describe('login', () => {
  const stack = useAppStack('login');
  const email = freshEmail('lena');
  const password = 'correct horse 42';
  // Filled by the hook below with the server's own answer, so the tests compare ids and content
  // with what was really saved.
  let note: ServerNote;

  before(async () => {
    const base = stack.server.url;
    const token = await createAccount(base, {
      name: 'Lena Studies',
      email,
      password,
      picture: PICTURE,
    });
    note = await createNote(base, token, { title: 'Photosynthesis basics', lecture: LECTURE });
  });

  browserTest(
    'a fresh browser gets the account back: its notes and its picture',
    async (session) => {
      const { page } = session;
      await openLogin(page, stack.url, 'with back');
      // The address as a user might paste it.
      await logIn(page, `  ${email}  `, password);

      const cards = await waitForStoredCards(page, 'the login restored no card');
      // Comparing the whole list also fixes its length, so a note restored twice fails. The
      // server's note id serves as the card's own key as well.
      assert.deepEqual(
        cards.map((c) => [c.uniqueKey, c.noteId, c.title]),
        [[note.noteId, note.noteId, 'Photosynthesis basics']],
      );
      assert.deepEqual(cards[0].context, [note.content]);
      assert.ok(
        cards[0].messages.some(
          (m) => m._id?.startsWith('parent_content_0_') && m.text === note.content,
        ),
        'the card has no transcript message',
      );
      const kv = await waitForKvKeys(page, ['Profile_image']);
      // The web has no cache directory: the picture stays a web address with a fresh query.
      assert.match(
        String(kv.Profile_image),
        /^http:\/\/127\.0\.0\.1:\d+\/media\/avatars\/[^?]+\?t=\d+$/,
      );
      assert.equal(kv.Logged_In, 'true');

      expectNoPageProblems(session);
    },
  );

  browserTest(
    "a wrong password shows the service's refusal and keeps the form",
    async (session) => {
      const { page } = session;
      await openLogin(page, stack.url, 'with back');
      await signIn(page, email, 'not the password');

      await answerAlert(page, 'Authentication Failed', 'Incorrect email or password.', 'OK');
      await expectRoute(page, 'Login');
      assert.equal(await page.getByLabel('Email Address').inputValue(), email);
      // Both values equal the first-start defaults, which shows that the refused login neither
      // opened a session nor stored any notes.
      const kv = await waitForKvKeys(page, ['Logged_In', 'cards_data']);
      assert.equal(kv.Logged_In, 'false');
      assert.equal(kv.cards_data, '[]');

      // The 401 is part of this scenario, so the test names the one status and path it allows
      // instead of asking for a page without problems.
      expectOnlyRefusal(session, { status: 401, apiPath: '/api/auth/login' });
    },
  );
});
