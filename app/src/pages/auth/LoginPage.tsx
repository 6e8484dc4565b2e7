/*
 * Holds the typed address and password in component state and runs sign-in as one chain: send,
 * check the reply's shape, store the login, then reset the navigation stack. Each of the first
 * three links can end the chain with an error snack bar, which leaves the fields as typed for
 * another try. The stack is reset only after the store write has finished, so the tab shell never
 * opens on a login that could not be kept. After each wait the page checks that it is still
 * mounted before it shows anything or navigates.
 */
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { Image, Keyboard, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { saveLogin } from '@/core/loginStore';
import { LaviraColors, LaviraFonts, LaviraShadows } from '@/core/theme';
import { FilledButton } from '@/core/ui/FilledButton';
import { KeyboardScrollView } from '@/core/ui/KeyboardScrollView';
import { useSnackBar } from '@/core/ui/SnackBarHost';
import { Text } from '@/core/ui/Text';
import { useMounted } from '@/core/ui/useMounted';
import { resetStack, useStackNavigation } from '@/navigation/stackNavigation';
import { AuthService } from '@/services/AuthService';
import { readLoginReply } from './accountReply';
import { AuthFooter } from './AuthFooter';
import { AUTH_BUTTON, authStyles } from './authStyles';
import { AuthTextField } from './AuthTextField';
import { DecorativeCircles } from './DecorativeCircles';

/**
 * Metro resolves the image while bundling, so the path has to stay a literal string.
 */
const LOGO = require('../../../assets/images/lavira_logo.jpg') as ImageSourcePropType;
/**
 * Side of the square tile; its padding of 8 on each side leaves 110 - 16 = 94 for the logo.
 */
const LOGO_TILE = 110;

/** Sign-in with e-mail address and password; on success the tab shell replaces it. */
export default function LoginPage() {
  const navigation = useStackNavigation();
  const snackBar = useSnackBar();
  const mounted = useMounted();
  // The function form builds the service on the first render and keeps that instance; a plain
  // `new` would build another one at each render.
  const [authService] = useState(() => new AuthService());

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [isPasswordVisible, setIsPasswordVisible] = useState(false);

  const showError = (message: string) => snackBar.show(message, { tone: 'errorAuth' });

  const handleLogin = async () => {
    Keyboard.dismiss();
    setIsLoading(true);
    // Sent exactly as typed: the backend decides what an empty or padded text means.
    const result = await authService.login(email, password);
    // If the page was left while the request ran, the answer is dropped: nothing is stored or
    // shown, even for a correct password.
    if (!mounted()) return;
    // Cleared before the outcome is looked at, so each failure return below leaves the button
    // usable again.
    setIsLoading(false);

    // `||` rather than `??`, because a refusal may carry an empty message, and that must fall back
    // to the general text too.
    if (!result.success) {
      showError(result.message || 'Login Gagal');
      return;
    }
    // A successful status does not prove a usable body; a reply without the needed account data
    // stops here, before anything is written.
    const data = readLoginReply(result.data);
    if (!data) {
      showError('Login Gagal: data akun dari server tidak valid');
      return;
    }
    // A failed write ends the sign-in, although the server accepted the password: the user stays
    // here and can press the button again.
    try {
      await saveLogin(data);
    } catch {
      if (mounted()) showError('Login Gagal: data login tidak dapat disimpan di perangkat');
      return;
    }
    if (!mounted()) return;
    // The whole stack is replaced instead of pushed onto, so going back from the tab shell does
    // not lead to this form.
    resetStack(navigation, 'MainNavigation');
  };

  return (
    <SafeAreaView style={authStyles.screen} role="main">
      <StatusBar style="dark" />
      <KeyboardScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <DecorativeCircles />
          <View style={styles.logoTile}>
            <Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
          </View>
          <Text style={[authStyles.title, styles.centred]} role="heading">
            Selamat Datang,
          </Text>
          <Text style={[authStyles.subtitle, styles.centred]}>
            {'Masuk untuk mengelola bisnis Anda\ndengan lebih efisien.'}
          </Text>
        </View>

        <View style={styles.fields}>
          <AuthTextField
            value={email}
            onChangeText={setEmail}
            icon="email-outline"
            label="Email Address"
            inputType="email-address"
            testID="login-email"
          />
          <AuthTextField
            value={password}
            onChangeText={setPassword}
            icon="lock-outline"
            label="Password"
            isPassword
            isObscure={!isPasswordVisible}
            onVisibilityToggle={() => setIsPasswordVisible((shown) => !shown)}
            testID="login-password"
          />
        </View>

        <View style={styles.forgotRow}>
          {/* Offered but not yet served: it does nothing. */}
          <Button
            mode="text"
            compact
            onPress={() => {}}
            textColor={LaviraColors.brand}
            labelStyle={styles.forgotLabel}
            accessibilityLabel="Lupa Password?"
          >
            Lupa Password?
          </Button>
        </View>

        <FilledButton
          label="Masuk Sekarang"
          onPress={() => void handleLogin()}
          loading={isLoading}
          {...AUTH_BUTTON}
          testID="login-submit"
        />

        <AuthFooter
          question="Belum punya akun? "
          link="Daftar disini"
          onPress={() => navigation.push('RegisterPage')}
          style={styles.footer}
        />
      </KeyboardScrollView>
    </SafeAreaView>
  );
}

/**
 * The logo's corner radius of 16 is the tile's 24 less its padding of 8, which keeps the two
 * curves parallel; change the three together.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingBottom: 24, justifyContent: 'center' },
  header: { alignItems: 'center', paddingTop: 48, paddingBottom: 40 },
  logoTile: {
    width: LOGO_TILE,
    height: LOGO_TILE,
    borderRadius: 24,
    backgroundColor: LaviraColors.white,
    boxShadow: LaviraShadows.soft,
    padding: 8,
    marginBottom: 28,
  },
  logo: { width: '100%', height: '100%', borderRadius: 16 },
  centred: { textAlign: 'center' },
  fields: { gap: 20 },
  forgotRow: { alignItems: 'flex-end', marginTop: 8, marginBottom: 24 },
  forgotLabel: { fontFamily: LaviraFonts.semibold, fontSize: 14 },
  footer: { marginTop: 32 },
});
