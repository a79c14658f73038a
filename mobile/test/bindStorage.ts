import { act, renderHook } from '@testing-library/react-native';

import { storageKey } from '../src/state/storageKeys';
import { useStorage } from '../src/state/useStorage';

/** Lets every pending read, write and render settle. */
export const flush = () => act(async () => {});

/** Mounts one binding of `key` (the key can change through `rerender({ k })`) and lets it load. */
export async function bind<T>(key: string, defaultValue?: T) {
  const hook = renderHook(
    ({ k }: { k: string }) => useStorage(storageKey<T>(k, defaultValue as T)),
    {
      initialProps: { k: key },
    },
  );
  await flush();
  return hook;
}
