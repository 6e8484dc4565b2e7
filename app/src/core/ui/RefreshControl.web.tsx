// Pull-to-refresh in the browser. react-native-web draws no indicator and knows no pull
// gesture, so a touch drag down from the top of the list does it here: the scroll view
// (handed over as the only child, as react-native-web does with a refreshControl) sits
// in a frame that follows the finger, shows a round indicator, and asks for a refresh
// once the pull has gone far enough. Mouse and pen drags are left to the browser.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type RefreshControlProps, type ViewStyle } from 'react-native';

import { LaviraColors, LaviraShadows } from '@/core/theme';
import { Icon } from './Icon';

export type { RefreshControlProps };

/** How far the indicator has to travel (in CSS pixels) before letting go refreshes. */
export const PULL_THRESHOLD = 64;
const PULL_MAX = 96;
// The indicator moves at half the finger's speed, as native pull-to-refresh does.
const RESISTANCE = 0.5;
const SIZE = 40;
const RESTING = 24;

interface Drag {
  startY: number;
  /** the touch began with the list scrolled to its top */
  armed: boolean;
  pull: number;
}

export function RefreshControl({ refreshing, onRefresh, enabled = true, style, children }: RefreshControlProps) {
  const frame = useRef<View>(null);
  const [pull, setPull] = useState(0);
  const state = useRef({ refreshing, onRefresh, enabled });
  useEffect(() => {
    state.current = { refreshing, onRefresh, enabled };
  });

  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (!node) return;
    let drag: Drag | null = null;
    // The scroll view is the frame's first element; only its top counts.
    const atTop = () => ((node.firstElementChild as HTMLElement | null)?.scrollTop ?? 0) <= 0;
    const end = () => {
      const released = drag;
      drag = null;
      setPull(0);
      if (released && released.pull >= PULL_THRESHOLD && !state.current.refreshing) state.current.onRefresh?.();
    };
    const onStart = (e: TouchEvent) => {
      const ready = state.current.enabled && !state.current.refreshing && e.touches.length === 1;
      drag = ready ? { startY: e.touches[0].clientY, armed: atTop(), pull: 0 } : null;
    };
    const onMove = (e: TouchEvent) => {
      if (!drag || !drag.armed || e.touches.length !== 1) return;
      const distance = e.touches[0].clientY - drag.startY;
      if (distance <= 0 || !atTop()) {
        // Moving up scrolls the list as usual.
        if (drag.pull > 0) setPull(0);
        drag.pull = 0;
        if (distance < 0) drag.armed = false;
        return;
      }
      // The browser would otherwise overscroll the page (or reload it, in mobile Chrome).
      if (e.cancelable) e.preventDefault();
      drag.pull = Math.min(PULL_MAX, distance * RESISTANCE);
      setPull(drag.pull);
    };
    node.addEventListener('touchstart', onStart, { passive: true });
    node.addEventListener('touchmove', onMove, { passive: false });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    return () => {
      node.removeEventListener('touchstart', onStart);
      node.removeEventListener('touchmove', onMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
    };
  }, []);

  const shown = refreshing || pull > 0;
  const offset = refreshing ? RESTING : pull - SIZE / 2;
  const progress = Math.min(1, pull / PULL_THRESHOLD);
  return (
    <View ref={frame} style={[style, FRAME]}>
      {children}
      {shown && (
        <View
          style={[
            styles.indicator,
            { transform: [{ translateY: offset }], opacity: refreshing ? 1 : 0.3 + 0.7 * progress },
          ]}
          aria-hidden
          testID="refresh-indicator"
        >
          {refreshing ? (
            <ActivityIndicator size="small" color={LaviraColors.brand} />
          ) : (
            <Icon
              name="refresh"
              size={22}
              color={LaviraColors.brand}
              style={{ transform: [{ rotate: `${Math.round(progress * 270)}deg` }] }}
            />
          )}
        </View>
      )}
    </View>
  );
}

// The scroll view's own style reaches the frame too: the scroll view inside scrolls,
// the frame never does (react-native-web takes these longhands from the style).
const FRAME = { overflowX: 'hidden', overflowY: 'hidden', position: 'relative' } as ViewStyle;

const styles = StyleSheet.create({
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: LaviraColors.white,
    boxShadow: LaviraShadows.elevation8,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
