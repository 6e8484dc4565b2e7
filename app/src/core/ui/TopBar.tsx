// The bar at the top of a pushed screen: a back arrow ("Kembali"), the title, and room
// for actions at the right. It keeps clear of the status bar itself. `overlay` draws
// only the back arrow, in a white circle, floating over content that runs behind it.
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LaviraColors, LaviraShadows, LaviraSpacing } from '@/core/theme';
import type { IconName } from './Icon';
import { IconButton } from './IconButton';
import { Text } from './Text';

export interface TopBarProps {
  title?: string;
  /** the dark text colour when left out (some screens title in the brand colour) */
  titleColor?: string;
  centerTitle?: boolean;
  /** What the back arrow does; going back on the stack when left out. */
  onBack?: () => void;
  /** false for a screen with nothing beneath it: no back arrow */
  back?: boolean;
  /** the back control's glyph and name: an arrow "Kembali" when left out; a form closes with 'close', "Tutup" */
  backIcon?: IconName;
  backLabel?: string;
  /** icon buttons at the right */
  actions?: ReactNode;
  /** the back arrow alone, in a white circle with a soft shadow, over the content */
  overlay?: boolean;
  /** white when left out */
  background?: string;
  style?: StyleProp<ViewStyle>;
}

const BAR_HEIGHT = 56;
const ROUND_BACK = 40;

export function TopBar({
  title,
  titleColor,
  centerTitle = false,
  onBack,
  back = true,
  backIcon = 'arrow-left',
  backLabel = 'Kembali',
  actions,
  overlay = false,
  background = LaviraColors.white,
  style,
}: TopBarProps) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const goBack = onBack ?? (() => navigation.goBack());

  if (overlay) {
    return (
      <View style={[styles.overlay, { top: insets.top + LaviraSpacing.sm }, style]} pointerEvents="box-none">
        {back && (
          <IconButton
            icon={backIcon}
            label={backLabel}
            onPress={goBack}
            size={20}
            color={LaviraColors.textDark}
            background={LaviraColors.white}
            style={styles.roundBack}
            testID="top-bar-back"
          />
        )}
      </View>
    );
  }

  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: background }, style]}>
      <View style={styles.row}>
        {back ? (
          <IconButton
            icon={backIcon}
            label={backLabel}
            onPress={goBack}
            color={LaviraColors.textDark}
            testID="top-bar-back"
          />
        ) : (
          centerTitle && <View style={styles.side} />
        )}
        <Text
          variant="title"
          role="heading"
          color={titleColor}
          align={centerTitle ? 'center' : 'left'}
          numberOfLines={1}
          style={[styles.title, !back && !centerTitle && styles.titleAlone]}
        >
          {title}
        </Text>
        <View style={[styles.actions, centerTitle && styles.side]}>{actions}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {},
  row: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: LaviraSpacing.xs },
  title: { flex: 1, marginHorizontal: LaviraSpacing.xs },
  titleAlone: { marginLeft: LaviraSpacing.md },
  side: { minWidth: 48 },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  overlay: { position: 'absolute', left: LaviraSpacing.lg, zIndex: 1 },
  roundBack: { width: ROUND_BACK, height: ROUND_BACK, margin: 0, boxShadow: LaviraShadows.soft },
});
