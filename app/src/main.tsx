import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { useFonts } from 'expo-font';
import { View } from 'react-native';

import { LaviraColors } from './core/theme';
import LaviraApp from './LaviraApp';

// Only the weights the screens use are shipped. Date texts are built by our own
// code from fixed month names, so there is no locale data to wait for.
const FONTS = { Poppins_400Regular, Poppins_500Medium, Poppins_600SemiBold, Poppins_700Bold };

export default function Main() {
  const [loaded, error] = useFonts(FONTS);
  if (!loaded && !error) {
    // The brand colour, so the hand-over to the splash screen does not flash.
    return <View style={{ flex: 1, backgroundColor: LaviraColors.brand }} />;
  }
  return <LaviraApp />;
}
