import BottomSheet, {
  BottomSheetHandle,
  BottomSheetView,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import { useImperativeHandle, useMemo, useRef, useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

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
  /**
   * An opaque colour laid under `backgroundColor` (the screen's own background), so that a
   * translucent sheet colour tints the sheet without letting the page show through.
   */
  underlayColor?: string;
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export interface SheetBodyProps extends SheetProps {
  /** Mounts already moving to the open stop: `open()` came while this code was loading. */
  startOpen?: boolean;
}

/** The sheet's surface: the underlay, and the sheet's own colour over it. */
function sheetBackground(color: string, underlay: string | undefined) {
  return function SheetBackground({ pointerEvents, style }: BottomSheetBackgroundProps) {
    return (
      <View
        pointerEvents={pointerEvents}
        testID="sheet-background"
        style={[style, styles.surface, { backgroundColor: underlay ?? color }]}
      >
        {underlay === undefined ? null : (
          <View
            testID="sheet-tint"
            style={[StyleSheet.absoluteFill, styles.surface, { backgroundColor: color }]}
          />
        )}
      </View>
    );
  };
}

/**
 * The grip, drawn only: as an "adjustable" element without a value it would be announced as a
 * broken slider, and the sheet closes by dragging or going back.
 */
function SheetHandle(props: BottomSheetHandleProps) {
  return (
    <BottomSheetHandle
      {...props}
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
      accessibilityHint={null}
    />
  );
}

/** The bottom sheet itself: opens to one of its stops and closes when pulled down. */
export function SheetBody({
  ref,
  stops,
  openStop,
  backgroundColor,
  underlayColor,
  contentStyle,
  startOpen = false,
  children,
}: SheetBodyProps) {
  const sheet = useRef<BottomSheet>(null);
  const snapPoints = useMemo(() => stops.map((fraction) => `${fraction * 100}%`), [stops]);
  const target = openStop ?? stops.length - 1;
  // Read at mount only: later moves go through the handle.
  const [initialIndex] = useState(startOpen ? target : -1);
  // A new component only when a colour changes: the sheet remounts its background then.
  const background = useMemo(
    () => sheetBackground(backgroundColor, underlayColor),
    [backgroundColor, underlayColor],
  );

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
      index={initialIndex}
      snapPoints={snapPoints}
      // Only the stops given: sizing to the content would add a stop of its own.
      enableDynamicSizing={false}
      enablePanDownToClose
      backgroundComponent={background}
      handleComponent={SheetHandle}
      // Not one grouped "adjustable" element: each button inside stays its own control.
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
    >
      <BottomSheetView style={[styles.content, contentStyle]}>{children}</BottomSheetView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  surface: { borderRadius: 15, overflow: 'hidden' },
});
