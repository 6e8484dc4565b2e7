// One snack bar for the whole app, drawn above the navigation stack, so a message
// raised just before a pop (or a stack reset) stays on screen over what comes next.
// Everything else that floats (sheets, form dialogs, and whatever Paper draws through
// its portal: the confirmation dialog, menus) lives inside this host's own portal
// layer, so a message raised while one of them is open is drawn above it.
import { useFocusEffect } from '@react-navigation/native';
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal, Snackbar, Text, useTheme } from 'react-native-paper';

import { LaviraColors } from '@/core/theme';
import { Icon, type IconName } from './Icon';

/** success green, the login screens' red, the red used elsewhere, orange for "nothing to show", or the theme's dark default. */
export type SnackTone = 'success' | 'errorAuth' | 'error' | 'warning' | 'default';

export interface SnackBarOptions {
  /** 'default' when left out */
  tone?: SnackTone;
  /** milliseconds the message stays; 4000 when left out */
  duration?: number;
  /** a Material Community Icons name drawn in white before the text */
  icon?: IconName;
  /** a screen's own colour for the bar in place of its tone's (the text is then white) */
  background?: string;
}

export interface SnackBarApi {
  /** Shows the message at once, replacing one still on screen. */
  show(message: string, options?: SnackBarOptions): void;
  hide(): void;
}

export const SNACK_BAR_DEFAULT_DURATION = 4000;

const TONE_BACKGROUND: Record<Exclude<SnackTone, 'default'>, string> = {
  success: LaviraColors.success,
  errorAuth: LaviraColors.errorAuth,
  error: LaviraColors.error,
  warning: LaviraColors.warning,
};

interface HostContext extends SnackBarApi {
  setBottomInset(inset: number): void;
}

const SnackBarContext = createContext<HostContext | null>(null);

interface Shown {
  id: number;
  message: string;
  tone: SnackTone;
  duration: number;
  icon?: SnackBarOptions['icon'];
  background?: string;
}

export function SnackBarHost({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const [shown, setShown] = useState<Shown | null>(null);
  const [visible, setVisible] = useState(false);
  const [bottomInset, setBottomInset] = useState(0);
  const nextId = useRef(1);

  const api = useMemo<HostContext>(
    () => ({
      show(message, options = {}) {
        setShown({
          id: nextId.current++,
          message,
          tone: options.tone ?? 'default',
          duration: options.duration ?? SNACK_BAR_DEFAULT_DURATION,
          icon: options.icon,
          background: options.background,
        });
        setVisible(true);
      },
      hide() {
        setVisible(false);
      },
      setBottomInset,
    }),
    [],
  );

  const ownColour = shown?.background;
  const background =
    ownColour ?? (shown && shown.tone !== 'default' ? TONE_BACKGROUND[shown.tone] : theme.colors.inverseSurface);
  const textColor =
    ownColour || (shown && shown.tone !== 'default') ? LaviraColors.white : theme.colors.inverseOnSurface;

  return (
    <SnackBarContext.Provider value={api}>
      <View style={styles.fill}>
        <Portal.Host>{children}</Portal.Host>
        {shown && (
          // A fresh bar per message, so each one gets its full duration.
          <Snackbar
            key={shown.id}
            visible={visible}
            onDismiss={() => setVisible(false)}
            duration={shown.duration}
            style={{ backgroundColor: background }}
            wrapperStyle={{ bottom: bottomInset }}
            testID="snack-bar"
          >
            <View style={styles.row}>
              {shown.icon && (
                <Icon name={shown.icon} size={20} color={textColor} style={styles.icon} testID="snack-bar-icon" />
              )}
              <Text variant="bodyMedium" style={[styles.text, { color: textColor }]} testID="snack-bar-message">
                {shown.message}
              </Text>
            </View>
          </Snackbar>
        )}
      </View>
    </SnackBarContext.Provider>
  );
}

function useHost(): HostContext {
  const host = useContext(SnackBarContext);
  if (!host) throw new Error('useSnackBar must be used inside <SnackBarHost>');
  return host;
}

/** The app's snack bar: `show(message, { tone, duration, icon })`, `hide()`. */
export function useSnackBar(): SnackBarApi {
  const host = useHost();
  return useMemo(() => ({ show: host.show, hide: host.hide }), [host]);
}

/**
 * Lifts floating messages above a bar at the bottom of the calling screen (the tab
 * shell's navigation bar) while that screen is focused.
 */
export function useSnackBarBottomInset(inset: number): void {
  const { setBottomInset } = useHost();
  useFocusEffect(
    useCallback(() => {
      setBottomInset(inset);
      return () => setBottomInset(0);
    }, [inset, setBottomInset]),
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: 10 },
  text: { flexShrink: 1 },
});
