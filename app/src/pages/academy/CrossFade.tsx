// Shows one of several children and cross-fades to another when `current` changes: the
// old one fades out over the new one fading in. Every child stays mounted (a hidden
// section keeps what was typed in it); a leaving child is only drawn, never touched or
// read by screen readers, and a hidden one is not drawn at all.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

export const CROSS_FADE_MS = 300;

export interface CrossFadeProps<K extends string> {
  current: K;
  children: Record<K, ReactNode>;
}

export function CrossFade<K extends string>({ current, children }: CrossFadeProps<K>) {
  const [shown, setShown] = useState(current);
  const [leaving, setLeaving] = useState<K | null>(null);
  const progress = useRef(new Animated.Value(1)).current;

  if (shown !== current) {
    setShown(current);
    setLeaving(shown);
  }

  useEffect(() => {
    if (leaving === null) return undefined;
    progress.setValue(0);
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: CROSS_FADE_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) setLeaving(null);
    });
    return () => animation.stop();
  }, [leaving, progress]);

  const keys = Object.keys(children) as K[];
  return (
    <View>
      {keys.map((key) => {
        if (key === current) {
          return (
            <Animated.View key={key} style={{ opacity: leaving === null ? 1 : progress }}>
              {children[key]}
            </Animated.View>
          );
        }
        const fading = key === leaving;
        return (
          <Animated.View
            key={key}
            style={fading ? [StyleSheet.absoluteFill, { opacity: Animated.subtract(1, progress) }] : styles.hidden}
            pointerEvents="none"
            aria-hidden
            importantForAccessibility="no-hide-descendants"
          >
            {children[key]}
          </Animated.View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
});
