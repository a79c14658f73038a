import type { ServerLimitsContextValue } from '../../backend/ServerLimitsProvider';

/** The tutorial stage that makes the "select video" button shake. */
export const FIRST_STAGE = 'stage_1';

/** Home's first show: one sync of the server limits; a failed sync stays silent here. */
export async function handleRefresh(
  sync: ServerLimitsContextValue['fetchAndSyncServerLimits'] | undefined,
): Promise<void> {
  if (!sync) return;
  const result = await sync();
  if (result.success) console.log('New limits loaded perfectly without state lag:', result.data);
}

/** The press of "select video": the tutorial moves from its first stage, then the dialog opens. */
export function handlePressAndAnimation(
  stage: string,
  setStage: (next: string) => void,
  openPicker: () => void,
  saveStage: (next: string) => Promise<void>,
): void {
  if (stage === FIRST_STAGE) {
    setStage('stage_2');
    // The binding's own write logs only a storage fault; this names the tutorial.
    saveStage('stage_2').catch(() => console.error('failed to change the state of tutorial'));
  }
  openPicker();
}
