import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

interface ShakeViewProps {
  /** Shakes while true; false puts the content back at once. */
  trigger: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

const STEP_MS = 40;
const REST_MS = 1000;

function step(offset: Animated.Value, toValue: number): Animated.CompositeAnimation {
  return Animated.timing(offset, { toValue, duration: STEP_MS, useNativeDriver: true });
}

/** Points at the next tutorial step: a sideways shake, then a rest, for as long as `trigger`. */
export function ShakeView({ trigger, style, children }: ShakeViewProps) {
  const offset = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (!trigger) {
      offset.setValue(0);
      return;
    }
    const loop = Animated.loop(
      Animated.sequence([
        step(offset, 10),
        step(offset, -10),
        step(offset, 10),
        step(offset, -10),
        step(offset, 0),
        Animated.delay(REST_MS),
      ]),
    );
    loop.start();
    return () => {
      loop.stop();
      offset.setValue(0);
    };
  }, [trigger, offset]);

  return (
    <Animated.View style={[style, { transform: [{ translateX: offset }] }]}>
      {children}
    </Animated.View>
  );
}
