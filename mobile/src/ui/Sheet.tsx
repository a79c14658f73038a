import { useEffect, useImperativeHandle, useRef, useState, type ComponentType } from 'react';

import { afterFirstPaint } from './afterFirstPaint';
import type { SheetBodyProps, SheetHandle, SheetProps } from './SheetBody';

export type { SheetHandle, SheetProps } from './SheetBody';

type Body = ComponentType<SheetBodyProps>;

let loadedBody: Body | null = null;
let loadingBody: Promise<Body> | null = null;

/**
 * The sheet library (reanimated and the bottom sheet) is a chunk of its own on the web: the
 * first screen paints without it.
 */
function loadBody(): Promise<Body> {
  loadingBody ??= import('./SheetBody').then(
    ({ SheetBody }) => (loadedBody = SheetBody),
    (error: unknown) => {
      // A later open tries again.
      loadingBody = null;
      throw error;
    },
  );
  return loadingBody;
}

/**
 * A bottom sheet that starts closed, opens to one of its stops and closes when pulled down. Its
 * code loads after the first paint, or at the first `open()` if that comes sooner.
 */
export function Sheet({ ref, ...props }: SheetProps) {
  const [Loaded, setLoaded] = useState<Body | null>(() => loadedBody);
  const [startOpen, setStartOpen] = useState(false);
  const body = useRef<SheetHandle>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const show = useRef(() => {
    loadBody().then(
      (loaded) => {
        if (mounted.current) setLoaded(() => loaded);
      },
      (error: unknown) => console.error('Failed to load the sheet:', error),
    );
  }).current;

  useEffect(() => (Loaded ? undefined : afterFirstPaint(show)), [Loaded, show]);

  useImperativeHandle(
    ref,
    () => ({
      open: () => {
        if (body.current) return body.current.open();
        setStartOpen(true);
        show();
      },
      close: () => {
        if (body.current) return body.current.close();
        setStartOpen(false);
      },
    }),
    [show],
  );

  return Loaded ? <Loaded ref={body} startOpen={startOpen} {...props} /> : null;
}
