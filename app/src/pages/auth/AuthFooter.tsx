// The line under the login and registration forms: a question and the link that answers
// it ("Belum punya akun? Daftar disini").
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { LaviraColors, LaviraFonts } from '@/core/theme';
import { Text } from '@/core/ui/Text';

export interface AuthFooterProps {
  /** with its trailing space, "Belum punya akun? " */
  question: string;
  /** the link's text, also its accessible name */
  link: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

export function AuthFooter({ question, link, onPress, style }: AuthFooterProps) {
  return (
    <View style={[styles.footer, style]}>
      <Text style={styles.question}>{question}</Text>
      <Pressable role="button" aria-label={link} onPress={onPress} hitSlop={8}>
        <Text style={styles.link}>{link}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' },
  question: { fontFamily: LaviraFonts.regular, fontSize: 14, lineHeight: 21, color: LaviraColors.grey },
  link: { fontFamily: LaviraFonts.bold, fontSize: 14, lineHeight: 21, color: LaviraColors.brand },
});
