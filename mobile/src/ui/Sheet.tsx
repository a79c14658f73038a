import BottomSheet, { BottomSheetView } from '@gorhom/bottom-sheet';
import { useImperativeHandle, useMemo, useRef, type ReactNode, type Ref } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

/** What a screen does with its sheet. */
export interface SheetHandle {
  /** Moves to the open stop. */
  open(): void;
  close(): void;
}

export interface SheetProps {
  ref?: Ref<SheetHandle>;
  /** Stops as fractions of the screen height, lowest first. */
  stops: readonly number[];
  /** The stop `open()` goes to; the highest one when not given. */
  openStop?: number;
  backgroundColor: string;
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A bottom sheet that starts closed, opens to one of its stops and closes when pulled down. */
export function Sheet({
  ref,
  stops,
  openStop,
  backgroundColor,
  contentStyle,
  children,
}: SheetProps) {
  const sheet = useRef<BottomSheet>(null);
  const snapPoints = useMemo(() => stops.map((fraction) => `${fraction * 100}%`), [stops]);
  const target = openStop ?? stops.length - 1;

  useImperativeHandle(
    ref,
    () => ({
      open: () => sheet.current?.snapToIndex(target),
      close: () => sheet.current?.close(),
    }),
    [target],
  );

  return (
    <BottomSheet
      ref={sheet}
      index={-1}
      snapPoints={snapPoints}
      // Only the stops given: sizing to the content would add a stop of its own.
      enableDynamicSizing={false}
      enablePanDownToClose
      backgroundStyle={{ backgroundColor }}
    >
      <BottomSheetView style={[styles.content, contentStyle]}>{children}</BottomSheetView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({ content: { flex: 1 } });
