/*
 * Shows the brand and partner logos for a fixed time, then replaces itself with the tab shell or
 * the login screen. An effect starts one timer; when it fires, the login store is read and its
 * flag decides the destination, with the stored role passed along when the shell opens. The read
 * begins only after the wait, so a slow store lengthens the splash. The layout is static and holds
 * no state.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getLoginStore } from '@/core/loginStore';
import { LaviraColors, LaviraFonts, LaviraShadows, withAlpha } from '@/core/theme';
import { Text } from '@/core/ui/Text';
import { useMounted } from '@/core/ui/useMounted';
import { takeScreenOpenedAt } from '@/navigation/linking';
import { openTabShell, resetStack, useStackNavigation } from '@/navigation/stackNavigation';

/** How long the brand is shown before the app moves on. */
export const SPLASH_DURATION_MS = 3000;

/**
 * The bundler resolves images from literal paths, so each require has to spell out its own path
 * and cannot build it from a variable.
 */
const LOGO = require('../../../assets/images/lavira.png') as ImageSourcePropType;
/**
 * The array order is the order on screen, left to right; the name serves only as the React key and
 * must stay unique.
 */
const PARTNERS: { name: string; source: ImageSourcePropType }[] = [
  { name: 'partner_a', source: require('../../../assets/images/partner_a.png') as ImageSourcePropType },
  { name: 'partner_c', source: require('../../../assets/images/partner_c.png') as ImageSourcePropType },
  { name: 'partner_b', source: require('../../../assets/images/partner_b.png') as ImageSourcePropType },
];

/**
 * Used for both the tile and the image inside it, so the logo fills its tile and the rounded
 * corners coincide.
 */
const LOGO_SIZE = 120;
const LOGO_RADIUS = 24;
const PARTNER_WIDTH = 80;
const PARTNER_HEIGHT = 50;
const PARTNER_RADIUS = 10;
const PARTNER_PADDING = 8;
/**
 * Three tiles of 80 with two gaps of 16 make a row 272 wide, which does not wrap; a further
 * partner would add 96.
 */
const PARTNER_GAP = 16;
const PARTNERS_BOTTOM = 40;

/** The brand and its partners for three seconds, then the shell or the login screen. */
export default function SplashScreenPage() {
  const navigation = useStackNavigation();
  // Gives a function rather than a value, so that the answer is current when asked after an await.
  const mounted = useMounted();

  useEffect(() => {
    const navigateUser = async () => {
      // Starts as false so that a store that fails to open leads to the login screen instead of
      // the shell.
      let isLoggedIn = false;
      let role: string | null = null;
      try {
        const store = await getLoginStore();
        // A flag that was never stored counts as logged out.
        isLoggedIn = store.getBool('isLoggedIn') ?? false;
        role = store.getString('userRole');
      } catch {
        // A store that cannot be read holds no usable login: the login screen asks again.
      }
      // Clearing the timer cannot stop a callback that has already fired, so the screen may go
      // away while the store is being read; without this check the late result would still reset
      // the navigation.
      if (!mounted()) return;
      // On the web the address may name a screen to show above the shell.
      if (isLoggedIn) openTabShell(navigation, takeScreenOpenedAt(role));
      else resetStack(navigation, 'LoginPage');
    };
    // Started once when the screen is first shown; the mounted check makes a late firing harmless.
    const startSplashScreenTimer = () => setTimeout(() => void navigateUser(), SPLASH_DURATION_MS);
    const timer = startSplashScreenTimer();
    // Cancels the wait when the screen goes away, and also before the effect runs again for a
    // changed dependency, so two timers never wait at once.
    return () => clearTimeout(timer);
  }, [mounted, navigation]);

  // The centre block takes all the free height, which puts the logo in the middle of what remains
  // and pushes the partners to the bottom edge.
  return (
    <View style={styles.screen} role="main">
      <StatusBar style="light" />
      <SafeAreaView style={styles.safe}>
        <View style={styles.centre}>
          <View style={styles.logoTile}>
            <Image source={LOGO} style={styles.logo} resizeMode="cover" accessibilityIgnoresInvertColors />
          </View>
          <Text style={styles.title} role="heading">
            LAVIRA
          </Text>
        </View>
        <View style={styles.partners}>
          <Text style={styles.supportedBy}>didukung oleh</Text>
          <View style={styles.partnerRow}>
            {PARTNERS.map((p) => (
              <PartnerLogo key={p.name} source={p.source} />
            ))}
          </View>
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * The padding of 8 leaves 64 by 34 of the 80 by 50 tile; "contain" fits a logo of any proportions
 * into that without cropping it.
 */
function PartnerLogo({ source }: { source: ImageSourcePropType }) {
  return (
    <View style={styles.partnerTile}>
      <Image source={source} style={styles.partnerImage} resizeMode="contain" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: LaviraColors.brand },
  safe: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logoTile: {
    width: LOGO_SIZE,
    height: LOGO_SIZE,
    borderRadius: LOGO_RADIUS,
    backgroundColor: LaviraColors.white,
    boxShadow: LaviraShadows.soft,
  },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE, borderRadius: LOGO_RADIUS },
  title: {
    marginTop: 24,
    color: LaviraColors.white,
    fontFamily: LaviraFonts.bold,
    fontSize: 32,
    lineHeight: 48,
    letterSpacing: 2,
  },
  partners: { alignItems: 'center', paddingBottom: PARTNERS_BOTTOM },
  supportedBy: {
    color: withAlpha(LaviraColors.white, 0.8),
    fontFamily: LaviraFonts.regular,
    fontSize: 12,
    lineHeight: 18,
    marginBottom: 12,
  },
  partnerRow: { flexDirection: 'row', gap: PARTNER_GAP },
  partnerTile: {
    width: PARTNER_WIDTH,
    height: PARTNER_HEIGHT,
    borderRadius: PARTNER_RADIUS,
    padding: PARTNER_PADDING,
    backgroundColor: LaviraColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  partnerImage: { width: '100%', height: '100%' },
});
