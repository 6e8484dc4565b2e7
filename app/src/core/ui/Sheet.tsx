// Bottom sheets with a promise API: `const result = await sheet.open({ title, content })`
// settles when the sheet closes, with the value its content closed it with, or with
// undefined when the user dismissed it (swipe down, tap outside, back, the close icon).
// The opener decides what follows ("close first, then report").
//
// Sheets are drawn in place above the screens rather than through Paper's portal, so
// their content keeps every provider (snack bars, dialogs, form dialogs, sheets) and
// holds its own state: the content is a component, redrawn like any other.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LaviraColors, LaviraRadii, LaviraShadows, LaviraSpacing, withAlpha } from '@/core/theme';
import { useBackAction } from './backAction';
import { IconButton } from './IconButton';
import { useKeyboardHeight } from './keyboard';
import { useOverlayOwner, useOverlayStack } from './overlayStack';
import { USE_NATIVE_DRIVER as useNativeDriver } from './platformLook';
import { Text } from './Text';

export interface SheetLayout {
  title?: string;
  /** The sheet's accessible name when it shows no title (its content starts with its own heading). */
  label?: string;
  /** A fixed height in points (e.g. 600), never more than the space above the keyboard. */
  height?: number;
  /** A fixed height as a share of the window (the composer's 0.9). */
  heightRatio?: number;
  /** Without a fixed height the sheet takes what its content needs, up to this share of the window; 0.9. */
  maxHeightRatio?: number;
  /** The content scrolls inside the sheet; false for content that scrolls itself (a list). True when left out. */
  scroll?: boolean;
  /** Padding around the content; true when left out. */
  padded?: boolean;
  /** The grey close icon ("Tutup") at the right of the header; true when left out. */
  closeButton?: boolean;
  testID?: string;
}

export interface SheetOptions<T> extends SheetLayout {
  /** The sheet's content; `close(result)` closes the sheet and settles the opener's promise with it. */
  content: (close: (result?: T) => void) => ReactNode;
}

export interface SheetApi {
  /** Opens a sheet above everything else; settles when it closes (undefined when dismissed). */
  open<T = void>(options: SheetOptions<T>): Promise<T | undefined>;
}

export const SHEET_OPEN_MS = 250;
export const SHEET_CLOSE_MS = 200;
const DEFAULT_MAX_HEIGHT_RATIO = 0.9;
// A swipe down closes the sheet once it has travelled this far (or a quarter of the
// sheet, if that is less), or when it is let go fast enough.
const SWIPE_CLOSE_DISTANCE = 120;
const SWIPE_CLOSE_VELOCITY = 1;
const SCRIM = withAlpha(LaviraColors.black, 0.5);

interface HostApi {
  open<T>(owner: number, options: SheetOptions<T>): Promise<T | undefined>;
  closeOwner(owner: number): void;
}

const SheetContext = createContext<HostApi | null>(null);

export function SheetHost({ children }: { children: ReactNode }) {
  const stack = useOverlayStack<SheetOptions<unknown>>();
  const { open, closeOwner, remove } = stack;
  const api = useMemo<HostApi>(() => ({ open: open as HostApi['open'], closeOwner }), [open, closeOwner]);
  return (
    <SheetContext.Provider value={api}>
      <View style={styles.fill}>
        {children}
        {stack.entries.map((entry) => {
          const { content, ...layout } = entry.options;
          return (
            <SheetView
              key={entry.id}
              {...layout}
              visible={!entry.closing}
              onDismiss={() => entry.close(undefined)}
              onHidden={() => remove(entry.id)}
            >
              {content(entry.close)}
            </SheetView>
          );
        })}
      </View>
    </SheetContext.Provider>
  );
}

/** `const sheet = useSheet(); const saved = await sheet.open({ title, content: (close) => <Form onSaved={() => close(true)} /> })` */
export function useSheet(): SheetApi {
  const host = useContext(SheetContext);
  if (!host) throw new Error('useSheet must be used inside <SheetHost>');
  const owner = useOverlayOwner(host.closeOwner);
  return useMemo<SheetApi>(() => ({ open: (options) => host.open(owner, options) }), [host, owner]);
}

export interface SheetViewProps extends SheetLayout {
  visible: boolean;
  /** the user asks to close it: swipe down, tap outside, back, the close icon */
  onDismiss: () => void;
  /** it has animated out and may be removed */
  onHidden?: () => void;
  children: ReactNode;
}

/** The sheet itself, shown while `visible`; `SheetHost` draws one per open sheet. */
export function SheetView({
  visible,
  onDismiss,
  onHidden,
  title,
  label,
  height,
  heightRatio,
  maxHeightRatio = DEFAULT_MAX_HEIGHT_RATIO,
  scroll = true,
  padded = true,
  closeButton = true,
  testID = 'sheet',
  children,
}: SheetViewProps) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  // Below the screen until the first frame; moves with a swipe.
  const offset = useRef(new Animated.Value(window.height)).current;
  const scrim = useRef(new Animated.Value(0)).current;
  const panelHeight = useRef(window.height);
  const dismissRef = useRef(onDismiss);
  const hiddenRef = useRef(onHidden);
  useEffect(() => {
    dismissRef.current = onDismiss;
    hiddenRef.current = onHidden;
  });

  useEffect(() => {
    const animation = visible
      ? Animated.parallel([
          Animated.timing(offset, {
            toValue: 0,
            duration: SHEET_OPEN_MS,
            easing: Easing.out(Easing.cubic),
            useNativeDriver,
          }),
          Animated.timing(scrim, { toValue: 1, duration: SHEET_OPEN_MS, useNativeDriver }),
        ])
      : Animated.parallel([
          Animated.timing(offset, {
            toValue: panelHeight.current,
            duration: SHEET_CLOSE_MS,
            easing: Easing.in(Easing.cubic),
            useNativeDriver,
          }),
          Animated.timing(scrim, { toValue: 0, duration: SHEET_CLOSE_MS, useNativeDriver }),
        ]);
    animation.start(({ finished }) => {
      if (finished && !visible) hiddenRef.current?.();
    });
    return () => animation.stop();
  }, [visible, offset, scrim]);

  const dismiss = useCallback(() => {
    if (visible) dismissRef.current();
  }, [visible]);
  useBackAction(visible, dismiss);

  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 4 && Math.abs(g.dy) > Math.abs(g.dx),
        // Once dragging, the sheet keeps the gesture (a list inside must not take it over).
        onPanResponderTerminationRequest: () => false,
        onPanResponderMove: (_e, g) => offset.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          const distance = Math.min(SWIPE_CLOSE_DISTANCE, panelHeight.current / 4);
          if (g.dy > distance || g.vy > SWIPE_CLOSE_VELOCITY) {
            dismissRef.current();
          } else {
            Animated.spring(offset, { toValue: 0, useNativeDriver, bounciness: 0 }).start();
          }
        },
        onPanResponderTerminate: () => {
          Animated.spring(offset, { toValue: 0, useNativeDriver, bounciness: 0 }).start();
        },
      }),
    [offset],
  );

  const available = window.height - insets.top - keyboard;
  const size =
    height !== undefined
      ? { height: Math.min(height, available) }
      : heightRatio !== undefined
        ? { height: Math.min(heightRatio * window.height, available) }
        : { maxHeight: Math.min(maxHeightRatio * window.height, available) };
  const fixed = 'height' in size;
  const bottomPadding = keyboard > 0 ? 0 : insets.bottom;

  const onLayout = (e: LayoutChangeEvent) => {
    panelHeight.current = e.nativeEvent.layout.height;
  };

  const body = scroll ? (
    <ScrollView
      style={fixed ? styles.grow : styles.shrink}
      contentContainerStyle={[padded && styles.padded, { paddingBottom: bottomPadding + (padded ? PAD_BOTTOM : 0) }]}
      keyboardShouldPersistTaps="handled"
      showsVerticalScrollIndicator={false}
      testID={`${testID}-body`}
    >
      {children}
    </ScrollView>
  ) : (
    <View
      style={[
        fixed ? styles.grow : styles.shrink,
        padded && styles.padded,
        { paddingBottom: bottomPadding + (padded ? PAD_BOTTOM : 0) },
      ]}
      testID={`${testID}-body`}
    >
      {children}
    </View>
  );

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={visible ? 'box-none' : 'none'} testID={testID}>
      <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: SCRIM, opacity: scrim }]}>
        <Pressable
          style={styles.fill}
          onPress={dismiss}
          accessible={false}
          aria-hidden
          importantForAccessibility="no"
          tabIndex={-1}
          testID={`${testID}-backdrop`}
        />
      </Animated.View>
      <View
        style={[styles.dock, { top: insets.top, bottom: keyboard }]}
        pointerEvents="box-none"
        testID={`${testID}-dock`}
      >
        <Animated.View
          role="dialog"
          aria-modal
          aria-label={title ?? label}
          onLayout={onLayout}
          style={[styles.panel, size, { transform: [{ translateY: offset }] }]}
          testID={`${testID}-panel`}
        >
          <View {...swipe.panHandlers} style={styles.grip} testID={`${testID}-grip`}>
            <View style={styles.handle} />
            {(title !== undefined || closeButton) && (
              <View style={styles.header}>
                {title !== undefined ? (
                  <Text variant="title" role="heading" style={styles.title} numberOfLines={2}>
                    {title}
                  </Text>
                ) : (
                  <View style={styles.title} />
                )}
                {closeButton && <IconButton icon="close" label="Tutup" onPress={dismiss} testID={`${testID}-close`} />}
              </View>
            )}
          </View>
          {title !== undefined && <View style={styles.divider} />}
          {body}
        </Animated.View>
      </View>
    </View>
  );
}

const PAD_BOTTOM = LaviraSpacing.xxl;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1, flexShrink: 1 },
  shrink: { flexGrow: 0, flexShrink: 1 },
  dock: { position: 'absolute', left: 0, right: 0, justifyContent: 'flex-end' },
  panel: {
    backgroundColor: LaviraColors.white,
    borderTopLeftRadius: LaviraRadii.sheet,
    borderTopRightRadius: LaviraRadii.sheet,
    boxShadow: LaviraShadows.sheet,
    overflow: 'hidden',
  },
  // No text selection while the header is dragged with a mouse.
  grip: { paddingTop: LaviraSpacing.sm, userSelect: 'none' },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: LaviraColors.lightGrey,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: LaviraSpacing.xl,
    paddingRight: LaviraSpacing.xs,
    minHeight: 48,
  },
  title: { flex: 1 },
  divider: { height: 1, backgroundColor: LaviraColors.divider },
  padded: { paddingHorizontal: LaviraSpacing.xl, paddingTop: LaviraSpacing.lg },
});
