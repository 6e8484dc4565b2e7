// A thin bar that every Screen draws under its top bar while the app frame has something
// to say about the data on screen (the frame's offline bar: "Offline · data per 14.05").
// The kit draws it; what it says is the frame's, given through ScreenBannerProvider, so
// the kit knows nothing of where the words come from.
import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { LaviraColors, LaviraFonts, LaviraSpacing } from '@/core/theme';
import { Icon } from './Icon';
import { Text } from './Text';

/**
 * The banner's text for a screen, or null for none. `dataAsOf` is when what the screen
 * shows was kept on the device (a copy shown in place of a fresh load); null when the
 * screen shows no such copy.
 */
export type ScreenBannerText = (dataAsOf: Date | null) => string | null;

const NO_BANNER: ScreenBannerText = () => null;
const BannerContext = createContext<ScreenBannerText>(NO_BANNER);

export function ScreenBannerProvider({ text, children }: { text: ScreenBannerText; children: ReactNode }) {
  return <BannerContext.Provider value={text}>{children}</BannerContext.Provider>;
}

/** What the banner says for a screen showing data kept at `dataAsOf` (null: fresh data, or none). */
export function useScreenBannerText(dataAsOf: Date | null): string | null {
  return useContext(BannerContext)(dataAsOf);
}

/** The bar itself; `topInset` keeps its text clear of the status bar when it is the first thing on the screen. */
export function ScreenBanner({ text, topInset = 0 }: { text: string; topInset?: number }) {
  return (
    <View style={[styles.bar, { paddingTop: topInset + BAR_PADDING }]} role="status" testID="offline-bar">
      <Icon name="cloud-off-outline" size={16} color={LaviraColors.white} />
      <Text variant="caption" color={LaviraColors.white} style={styles.text} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const BAR_PADDING = LaviraSpacing.xxs + 1;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: LaviraSpacing.xs,
    paddingBottom: BAR_PADDING,
    paddingHorizontal: LaviraSpacing.md,
    backgroundColor: LaviraColors.darkGrey,
  },
  text: { fontFamily: LaviraFonts.medium, flexShrink: 1 },
});
