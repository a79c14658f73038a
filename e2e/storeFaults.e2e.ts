import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { useAppStack } from './support/appStack';
import { browserTest } from './support/browserTest';
import type { BrowserSession } from './support/browser';
import { readIdbEntries } from './support/kvEntries';
import { openTab } from './support/library';
import { expectRoute } from './support/routes';
import { installStoreFaults, prepareStore, type StoreFaultPlan } from './support/storeFaults';

/** Two cards as a finished job writes them, stored as the app stores them. */
const cards = [1, 2].map((n) => ({
  uniqueKey: `17000000000${n}`,
  title: `Lecture ${n}`,
  noteId: `note-${n}`,
  category: 'Lectures',
  date: 'Today',
  summarys: [],
  saved: true,
  Liked: false,
  context: [`transcript ${n}: entropy grows in a closed system`],
  thumbnail: null,
  messages: [{ _id: `initial_transcript_${n}`, text: `transcript ${n}` }],
  generatedQuestions: [],
}));

const loggedInDevice: Record<string, string> = {
  cards_data: JSON.stringify(cards),
  Logged_In: 'true',
  logged_out: 'true',
  theme: 'ECO',
  categories: JSON.stringify([{ name: 'All' }, { name: 'Lectures' }, { name: 'Physics' }]),
  firstTimer: 'false',
  guest_mode_active: 'true',
  tutorial_state: 'finished',
};

interface Fault {
  name: string;
  /** The text stored under the key, when the fault is in the value. */
  stored?: string;
  plan?: (key: string) => StoreFaultPlan;
}

/** Members of the wrong type, as a card, a category or a message would hold them. */
const oddMembers = JSON.stringify([
  null,
  7,
  'text',
  [],
  {
    uniqueKey: { a: 1 },
    name: 3,
    title: 5,
    category: ['x'],
    messages: 'm',
    context: 7,
    summarys: 9,
    thumbnail: 4,
    date: false,
  },
]);

const faults: Fault[] = [
  { name: 'a failed read', plan: (key) => ({ failReadOf: key }) },
  { name: 'a failed write', plan: (key) => ({ failWriteOf: key }) },
  { name: 'corrupt JSON', stored: '[{"uniqueKey":"1","title":"Lec' },
  { name: 'a number', stored: '42' },
  { name: 'a boolean', stored: 'true' },
  { name: 'null', stored: 'null' },
  { name: 'a record', stored: '{"name":{"x":1},"uniqueKey":7,"0":"BASIC"}' },
  { name: 'a list of odd members', stored: oddMembers },
  { name: 'a text', stored: 'garbage' },
];

const persistedKeys = [
  'cards_data',
  'categories',
  'saved_cards',
  'Profile_image',
  'Logged_In',
  'logged_out',
  'theme',
  'firstTimer',
  'guest_mode_active',
  'tutorial_state',
  'pending_jobs',
  'flashcards',
  'quiz_results',
];

/** The lines the app logs on purpose when the store refuses a call. */
const storeLogs = ['Failed to load from storage:', 'Failed to save to storage:'];

/** Keys read only by the logged-out screens: their faults start on a device without a session. */
const loggedOutKeys = new Set(['firstTimer', 'logged_out']);

type FirstScreen = 'Main' | 'Onboarding' | 'Login';

/** The stack the stored flags choose: a session only on a stored true that could be read. */
function expectedScreen(entries: Record<string, string>, plan: StoreFaultPlan): FirstScreen {
  if (entries.Logged_In === 'true' && plan.failReadOf !== 'Logged_In') return 'Main';
  const loggedOut = plan.failReadOf === 'logged_out' ? 'true' : entries.logged_out;
  return ['null', 'false', '0', '""'].includes(loggedOut) ? 'Login' : 'Onboarding';
}

/** The entries of a stored card list, as they are; [] for anything that is no list. */
function storedCards(text: unknown): unknown[] {
  if (typeof text !== 'string') return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

async function startWithFault(
  session: BrowserSession,
  url: string,
  key: string,
  fault: Fault,
): Promise<FirstScreen> {
  const { page, problems } = session;
  const entries = { ...loggedInDevice };
  if (loggedOutKeys.has(key)) entries.Logged_In = 'false';
  if (fault.stored !== undefined) entries[key] = fault.stored;
  const plan = fault.plan?.(key) ?? {};
  await prepareStore(page, url, entries, plan);
  problems.length = 0;
  await page.goto(url);
  const shown = expectedScreen(entries, plan);
  await expectRoute(page, shown);
  if (shown === 'Main') {
    // Each tab reads keys of its own; drawing them is where a wrong type would throw.
    await openTab(page, 'Explore');
    await openTab(page, 'Settings');
    await openTab(page, 'Home');
  }
  const stored = await readIdbEntries(page);
  // A stored null is no value, which the binding removes: both hold no cards.
  assert.deepEqual(storedCards(stored?.cards_data), storedCards(entries.cards_data), 'cards lost');
  const unexpected = problems.filter((p) => !storeLogs.some((log) => p.includes(log)));
  assert.deepEqual(unexpected, [], 'the page reported errors');
  return shown;
}

describe('store faults at start', () => {
  const stack = useAppStack('store-faults');

  for (const key of persistedKeys) {
    browserTest(
      `every fault under "${key}" leaves the app open and every card in place`,
      async (session) => {
        await installStoreFaults(session.context);
        for (const fault of faults) {
          await startWithFault(session, stack.url, key, fault).catch((error: unknown) => {
            const message = error instanceof Error ? error.message : String(error);
            throw new Error(`"${key}" holding ${fault.name}: ${message}`);
          });
        }
        console.log(`"${key}": ${faults.length} faults at start, 0 cards lost`);
      },
      { timeoutMs: 240_000 },
    );
  }
});
