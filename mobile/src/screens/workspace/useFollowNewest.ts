import { useCallback, useMemo, useRef } from 'react';
import type { LayoutChangeEvent, ScrollView } from 'react-native';

interface Box {
  y: number;
  height: number;
}

/**
 * Where the list goes to show its newest row: the end, or the row's top when the row is taller
 * than the list, so a long answer is read from its start.
 */
export function followTarget(contentHeight: number, viewportHeight: number, newest?: Box): number {
  const end = Math.max(0, contentHeight - viewportHeight);
  if (newest && newest.height > viewportHeight) return Math.min(end, Math.max(0, newest.y));
  return end;
}

/**
 * The message list follows the conversation only when the student asked for it: `follow()` arms
 * it before a change the student's own request makes (the question, the spinner, the answer),
 * and the next growth of the list scrolls to its newest row once. Other changes leave the
 * student where they are reading.
 */
export function useFollowNewest() {
  const list = useRef<ScrollView>(null);
  const armed = useRef(false);
  const viewport = useRef(0);
  const newest = useRef<Box | undefined>(undefined);
  const frame = useRef<ReturnType<typeof requestAnimationFrame> | null>(null);

  const follow = useCallback(() => {
    armed.current = true;
  }, []);

  const onContentSizeChange = useCallback((_width: number, height: number) => {
    if (!armed.current) return;
    armed.current = false;
    // One frame later the rows' own layouts of this pass have arrived too.
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      const y = followTarget(height, viewport.current, newest.current);
      list.current?.scrollTo({ y, animated: true });
    });
  }, []);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    viewport.current = event.nativeEvent.layout.height;
  }, []);

  const onNewestLayout = useCallback((event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    newest.current = { y, height };
  }, []);

  return useMemo(
    () => ({ list, follow, onContentSizeChange, onLayout, onNewestLayout }),
    [follow, onContentSizeChange, onLayout, onNewestLayout],
  );
}
