/*
 * Checks the fakes that other tests lean on: queued read failures in the key-value store, and
 * button presses in the alert recorder.
 */
import { createAlertRecorder } from './alertRecorder';
import { createFakeKvStore } from './fakeKvStore';

describe('test fakes', () => {
  it('fails only the next read of the named key, and of any key when none is named', async () => {
    const store = createFakeKvStore({ cards_data: '[]', theme: 'DARK' });
    store.failNextRead('cards_data');
    // Reading another key neither fails nor uses up the failure queued for `cards_data`.
    expect(await store.getItem('theme')).toBe('DARK');
    await expect(store.getItem('cards_data')).rejects.toThrow('cards_data');
    expect(await store.getItem('cards_data')).toBe('[]');
    store.failNextRead();
    await expect(store.getItem('theme')).rejects.toThrow();
    expect(await store.getItem('theme')).toBe('DARK');
  });

  it('presses a button of the latest open alert once, and an implicit OK', () => {
    const alerts = createAlertRecorder();
    const onDelete = jest.fn();
    alerts.alert('Delete Account', 'Sure?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete Account', style: 'destructive', onPress: onDelete },
    ]);
    alerts.alert('Copied');
    alerts.press('Delete Account');
    expect(onDelete).toHaveBeenCalledTimes(1);
    // The first press closed that alert, so its button is gone.
    expect(() => alerts.press('Delete Account')).toThrow('No alert offers "Delete Account"');
    alerts.press('OK');
    // Answered alerts stay in the record, and one without a message shows its title alone, with no
    // colon.
    expect(alerts.texts()).toEqual(['Delete Account: Sure?', 'Copied']);
  });
});
