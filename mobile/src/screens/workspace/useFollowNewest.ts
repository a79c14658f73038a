import { useCallback, useMemo, useRef } from 'react';
import type { LayoutChangeEvent, ScrollView } from 'react-native';

interface Box {
  y: number;
  height: number;
}

/**
 * Where the list goes to show its newest row: the end, or the row's top when the row is taller
 * than the part of the list left uncovered (`cover` is what floats over its end), so a long
 * answer is read from its start.
 */
export function followTarget(
  contentHeight: number,
  viewportHeight: number,
  newest?: Box,
  cover = 0,
): number {
  const end = Math.max(0, contentHeight - viewportHeight);
  if (newest && newest.height > viewportHeight - cover) {
    return Math.min(end, Math.max(0, newest.y));
  }
  return end;
}

/**
 * The message list follows the conversation only when the student asked for it: `follow()` arms
 * it before a change the student's own request makes (the question, the spinner, the answer),
 * and the next growth of the list scrolls to its newest row once. Other changes leave the
 * student where they are reading. `showEnd()` goes to the very end now, as when the study drawer
 * opens over the list's end; `setCover` gives the height floating there.
 */
export function useFollowNewest() {
  const list = useRef<ScrollView>(null);
  const armed = useRef(false);
  const covered = useRef(0);
  const viewport = useRef(0);
  const newest = useRef<Box | undefined>(undefined);
  const frame = useRef<ReturnType<typeof requestAnimationFrame> | null>(null);

  // One frame later the rows' own layouts of this pass have arrived too.
  const nextFrame = useCallback((scroll: (view: ScrollView) => void) => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      if (list.current) scroll(list.current);
    });
  }, []);

  const follow = useCallback(() => {
    armed.current = true;
  }, []);

  // Now, not on the next change of size: closing and opening the drawer in one frame makes none.
  const showEnd = useCallback(() => nextFrame((view) => view.scrollToEnd()), [nextFrame]);

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      if (!armed.current) return;
      armed.current = false;
      nextFrame((view) => {
        const y = followTarget(height, viewport.current, newest.current, covered.current);
        view.scrollTo({ y, animated: true });
      });
    },
    [nextFrame],
  );

  const setCover = useCallback((height: number) => {
    covered.current = height;
  }, []);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    viewport.current = event.nativeEvent.layout.height;
  }, []);

  const onNewestLayout = useCallback((event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    newest.current = { y, height };
  }, []);

  return useMemo(
    () => ({ list, follow, showEnd, setCover, onContentSizeChange, onLayout, onNewestLayout }),
    [follow, showEnd, setCover, onContentSizeChange, onLayout, onNewestLayout],
  );
}
