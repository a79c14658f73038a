import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

interface EntranceProps {
  children: ReactNode;
  /** Milliseconds the movement takes. */
  duration: number;
  /** Milliseconds to wait before it starts. */
  delay?: number;
  style?: StyleProp<ViewStyle>;
}

interface SlideInProps extends EntranceProps {
  from: 'top' | 'bottom';
  /** How far away the view starts, in units. */
  distance?: number;
}

/** Slides its children into place once, when first shown. */
export function SlideIn({
  children,
  duration,
  delay = 0,
  from,
  distance = 60,
  style,
}: SlideInProps) {
  const progress = useEntranceProgress(duration, delay);
  const translateY = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [from === 'top' ? -distance : distance, 0],
  });
  return (
    <Animated.View style={[style, { opacity: progress, transform: [{ translateY }] }]}>
      {children}
    </Animated.View>
  );
}

/** Fades its children in once, when first shown. */
export function FadeIn({ children, duration, delay = 0, style }: EntranceProps) {
  const progress = useEntranceProgress(duration, delay);
  return <Animated.View style={[style, { opacity: progress }]}>{children}</Animated.View>;
}

function useEntranceProgress(duration: number, delay: number): Animated.Value {
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration,
      delay,
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
    // The entrance plays once per mount; later prop changes do not replay it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return progress;
}
