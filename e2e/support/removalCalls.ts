import type { Page } from 'playwright-core';

import { logIn } from './accountForms';
import { createAccount, freshEmail } from './accounts';
import { api } from './api';
import type { WalkCall } from './faultLoop';
import { afterServer, parsedBody } from './faults';
import { readIdbEntries } from './kvEntries';
import { confirmRemoval } from './profileCalls';
import { expectRoute } from './routes';
import { chooseEntry, openApp, openSettings } from './screens';

/** Forgets everything the app stored on this device, and starts it afresh on Onboarding. */
async function freshDevice(page: Page, appUrl: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(appUrl).origin,
      storageTypes: 'indexeddb,local_storage',
    });
  } finally {
    await cdp.detach();
  }
  await openApp(page, appUrl, { closeNotice: 'with back' });
}

/**
 * The removal once the server has deleted the account: each try deletes a fresh account,
 * logged in from Onboarding. A readable 2xx logs out quietly; after an unreadable answer the
 * device still holds the dead session (there is no log-out), so the device starts afresh.
 */
export function removalAfterServerCall(
  serverUrl: string,
  appUrl: string,
  password: string,
): WalkCall {
  const removeFreshAccount = async (page: Page) => {
    const account = { name: 'Rhea Removed', email: freshEmail('fault-gone'), password };
    await createAccount(serverUrl, account);
    await chooseEntry(page, 'Log In to Existing Account');
    await logIn(page, account.email, password);
    await openSettings(page);
    await page.getByRole('button', { name: 'Delete Account' }).click();
    await expectRoute(page, 'delete');
    await page.getByLabel('Password', { exact: true }).fill(password);
    await confirmRemoval(page);
  };
  return {
    name: 'remove after the server',
    rule: { method: 'DELETE', path: /^\/api\/auth\/remove$/ },
    faults: afterServer({ message: 'Spoiled.' }),
    reaction(fault) {
      if (!parsedBody(fault).ok) {
        return { title: 'Network Error', message: 'Failed to contact the deletion microservice.' };
      }
      return 'quiet';
    },
    trigger: removeFreshAccount,
    async settle(page, fault) {
      if (parsedBody(fault).ok) await expectRoute(page, 'Onboarding');
      else await freshDevice(page, appUrl);
    },
    async succeed(page) {
      await removeFreshAccount(page);
      await expectRoute(page, 'Onboarding');
    },
  };
}

/** Every note DELETE the page sends, by path, from now on (reloads included). */
export function noteDeletesSent(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (request.method() === 'DELETE' && pathname.startsWith('/api/auth/delete/')) {
      sent.push(pathname);
    }
  });
  return sent;
}

/** The ids of the notes the server holds for the account, as a login gives them. */
export async function serverNoteIds(
  base: string,
  email: string,
  password: string,
): Promise<string[]> {
  const answer = await api(base, 'POST', '/api/auth/login', { body: { email, password } });
  const notes = Array.isArray(answer.notes) ? (answer.notes as Record<string, unknown>[]) : [];
  return notes.map((note) => String(note.noteId ?? note._id)).sort();
}

/** What the device keeps of deletions still to be carried out. */
export async function storedPendingDeletions(page: Page): Promise<unknown[]> {
  const text = (await readIdbEntries(page))?.pending_deletions;
  return typeof text === 'string' ? (JSON.parse(text) as unknown[]) : [];
}
