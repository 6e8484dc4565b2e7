// Stand-in for a tab page whose own screen has not been built yet.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LaviraColors, LaviraDefaults, LaviraFonts } from '../core/theme';
import { Icon, type IconName } from '../core/ui/Icon';

export interface TabPlaceholderProps {
  title: string;
  /**
   * Typed as IconName, so a name outside that type fails type checking in the calling page.
   */
  icon: IconName;
}

export function TabPlaceholder({ title, icon }: TabPlaceholderProps) {
  // Only the top edge is padded by the safe area; the bottom inset is not added here.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <View style={styles.centre}>
        <Icon name={icon} size={56} color={LaviraColors.brand} />
        <Text style={styles.title} role="heading">
          {title}
        </Text>
        <Text style={styles.body}>Halaman sementara: isi halaman ini belum tersedia.</Text>
      </View>
    </SafeAreaView>
  );
}

/**
 * Both screen and centre need flex: 1: the first fills the tab, the second what the top inset
 * leaves, and the icon and texts are centred in that remainder.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: LaviraDefaults.screenBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  title: { fontFamily: LaviraFonts.semibold, fontSize: 22, color: LaviraColors.textDark, textAlign: 'center' },
  body: { fontFamily: LaviraFonts.regular, fontSize: 14, color: LaviraColors.grey, textAlign: 'center' },
});
