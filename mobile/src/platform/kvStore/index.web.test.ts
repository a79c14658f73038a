/*
 * Exercises the web `kvStore` on an in-memory IndexedDB, which the first import installs as a
 * global. Some tests go past `kvStore` through `raw`, to check what is really stored or to plant a
 * bad entry. The database is not emptied between tests, so entries carry over from one to the
 * next.
 */
import 'fake-indexeddb/auto';

import { createStore, get, set } from 'idb-keyval';

import { kvStore } from './index';

// The browser tests and the stored format both rely on these names.
const raw = createStore('sorvani-kv', 'entries');

describe('web kv store', () => {
  it('keeps texts under their keys in the sorvani-kv database and reads them back', async () => {
    // Holds only while no earlier test has written `theme`.
    expect(await kvStore.getItem('theme')).toBeNull();
    await kvStore.setItem('theme', 'DARK');
    await kvStore.setItem('cards_data', '[{"title":"Σ 数据 🙂"}]');
    // Read through `raw`, this shows the bare text is stored, with no JSON quoting around it.
    expect(await get('theme', raw)).toBe('DARK');
    expect(await kvStore.getItem('cards_data')).toBe('[{"title":"Σ 数据 🙂"}]');
  });

  it('holds a 20 MB text', async () => {
    // The phrase has 19 characters: 20,971,520 / 19 rounds up to 1,103,765 repeats, or 20,971,535
    // characters.
    const big = 'lecture transcript '.repeat(Math.ceil((20 * 1024 * 1024) / 19));
    await kvStore.setItem('big', big);
    const back = await kvStore.getItem('big');
    expect(back?.length).toBe(big.length);
    // Comparing to a boolean keeps a failure from printing both huge texts.
    expect(back === big).toBe(true);
  });

  it('removes a key, and removing an absent key is no error', async () => {
    await kvStore.setItem('firstTimer', 'false');
    await kvStore.removeItem('firstTimer');
    await kvStore.removeItem('never_stored');
    expect(await kvStore.getItem('firstTimer')).toBeNull();
  });

  it('fails the read of an entry that is not text instead of handing it on', async () => {
    await set('odd', { not: 'text' }, raw);
    await expect(kvStore.getItem('odd')).rejects.toThrow('"odd" is not text');
    // One bad entry fails the whole batch, even though `theme` still holds text from the first
    // test.
    await expect(kvStore.getMany(['theme', 'odd'])).rejects.toThrow('"odd" is not text');
  });

  it('writes, reads and removes several keys at once', async () => {
    await kvStore.setMany([
      ['cards_data/1', '{"uniqueKey":"a"}'],
      ['cards_data', '{"listEntries":["1"]}'],
    ]);
    // Values come back in the order of the keys asked for, not of writing, with null holding an
    // absent key's place.
    expect(await kvStore.getMany(['cards_data', 'cards_data/1', 'absent'])).toEqual([
      '{"listEntries":["1"]}',
      '{"uniqueKey":"a"}',
      null,
    ]);
    await kvStore.removeMany(['cards_data', 'cards_data/1']);
    expect(await kvStore.getMany(['cards_data', 'cards_data/1'])).toEqual([null, null]);
  });
});
