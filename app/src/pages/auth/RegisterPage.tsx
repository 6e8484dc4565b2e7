/*
 * Checks five typed texts locally, sends them as a new account, stores the returned login and,
 * after a short message, resets the stack to a fresh login screen. Failures up to the reading of
 * the reply keep the form and its contents. A failed store write does not: the account exists by
 * then, so the page only changes its message and moves on as after a success. After each wait the
 * page checks that it is still mounted, since the user can go back at any of them.
 */
import { useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { saveLogin } from '@/core/loginStore';
import { LaviraColors } from '@/core/theme';
import { FilledButton } from '@/core/ui/FilledButton';
import { KeyboardScrollView } from '@/core/ui/KeyboardScrollView';
import { Screen } from '@/core/ui/Screen';
import { useSnackBar } from '@/core/ui/SnackBarHost';
import { Text } from '@/core/ui/Text';
import { TopBar } from '@/core/ui/TopBar';
import { useMounted } from '@/core/ui/useMounted';
import { resetStack, useStackNavigation } from '@/navigation/stackNavigation';
import { AuthService } from '@/services/AuthService';
import { readRegisterReply } from './accountReply';
import { AuthFooter } from './AuthFooter';
import { AUTH_BUTTON, authStyles } from './authStyles';
import { AuthTextField } from './AuthTextField';
import { DecorativeCircles } from './DecorativeCircles';

/** Shown when the device refuses to keep the new login (the account exists: logging in works). */
const LOGIN_NOT_SAVED = 'Pendaftaran berhasil, tetapi data login tidak dapat disimpan di perangkat. Silakan masuk.';

/** How long "Pendaftaran Berhasil!" is shown before the login screen. */
export const REGISTERED_PAUSE_MS = 1000;

/**
 * Height without the top inset, which is added when rendering: an inset of 47 gives 267. The
 * header lies under the transparent top bar and so has to cover that strip itself.
 */
const HEADER_HEIGHT = 220;

/**
 * The timer cannot be cancelled, so a caller has to check afterwards whether its page still
 * exists.
 */
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A new owner account; pushed over the login screen, which a success then replaces afresh. */
export default function RegisterPage() {
  const navigation = useStackNavigation();
  const snackBar = useSnackBar();
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  // Built once and kept in state, so a render caused by typing does not create another service.
  const [authService] = useState(() => new AuthService());

  const [name, setName] = useState('');
  const [business, setBusiness] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  // One flag for each password field, so revealing one leaves the other hidden.
  const [isPasswordVisible, setIsPasswordVisible] = useState(false);
  const [isConfirmVisible, setIsConfirmVisible] = useState(false);

  const showSnackBar = (message: string, isError: boolean) =>
    snackBar.show(message, { tone: isError ? 'errorAuth' : 'success' });

  const handleRegister = async () => {
    Keyboard.dismiss();
    // A text of spaces counts as filled: only the empty text is refused.
    if ([name, business, email, password, confirmation].some((text) => text.length === 0)) {
      showSnackBar('Mohon lengkapi semua data', true);
      return;
    }
    // Comes after the empty check, so a missing confirmation is reported as incomplete and not as
    // a mismatch. The comparison is exact: 'r' matches neither 'R' nor 'r '.
    if (password !== confirmation) {
      showSnackBar('Password dan Konfirmasi tidak cocok', true);
      return;
    }

    setIsLoading(true);
    // All four arguments are strings, so the compiler would not notice a swap; the business name
    // goes last, unlike its place in the form.
    const result = await authService.register(name, email, password, business);
    // Leaving during the request does not undo it: the account may exist, but its login is not
    // stored and no message appears.
    if (!mounted()) return;
    setIsLoading(false);

    if (!result.success) {
      // The server's own words; an empty refusal still needs saying.
      showSnackBar(result.message || 'Pendaftaran Gagal', true);
      return;
    }
    // Falsy for a reply that cannot be used, such as one without a token or with a userId of 1.5;
    // nothing has been written at that point.
    const data = readRegisterReply(result.data);
    if (!data) {
      showSnackBar('Pendaftaran Gagal: data akun dari server tidak valid', true);
      return;
    }
    // The e-mail is stored too, so the profile shows it before the first login: the
    // server's copy (trimmed) when the reply carries it, else the address as typed.
    let saved = true;
    // The e-mail stands after the spread so that it overrides the reply's own value, which may be
    // absent or not a string. A rejected write is only noted here, because the flow goes on either
    // way.
    try {
      await saveLogin({ ...data, email: typeof data.email === 'string' ? data.email : email });
    } catch {
      saved = false;
    }
    if (!mounted()) return;

    // The account exists either way, so the login screen follows.
    if (saved) showSnackBar('Pendaftaran Berhasil!', false);
    else showSnackBar(LOGIN_NOT_SAVED, true);
    // Gives the message its time on this page first; the tests advance their clock by the same
    // constant.
    await pause(REGISTERED_PAUSE_MS);
    // The back button still works during the pause, and without this check the late reset would
    // replace whatever screen the user had gone to.
    if (!mounted()) return;
    // A reset instead of goBack: the login screen below still holds what was typed there, while
    // the new one starts with empty fields.
    resetStack(navigation, 'LoginPage');
  };

  return (
    // The transparent top bar: only the back button, over the content.
    <Screen background={LaviraColors.white} topBar={<TopBar overlay />} bottomInset={false} banner={false}>
      <KeyboardScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}>
        <View style={[styles.header, { height: HEADER_HEIGHT + insets.top }]}>
          <DecorativeCircles />
          <Text style={authStyles.title} role="heading">
            Mulai Berkarya,
          </Text>
          <Text style={[authStyles.subtitle, styles.subtitle]}>
            Lengkapi data di bawah ini untuk mendaftarkan usaha Anda.
          </Text>
        </View>

        <View style={styles.body}>
          <View style={styles.fields}>
            <AuthTextField
              value={name}
              onChangeText={setName}
              icon="account-outline"
              label="Nama Lengkap Owner"
              hint="Cth: Dimas Wijaya"
              testID="register-name"
            />
            <AuthTextField
              value={business}
              onChangeText={setBusiness}
              icon="storefront-outline"
              label="Nama Usaha (UMKM)"
              hint="Cth: Kopi Kenangan Hati"
              testID="register-business"
            />
            <AuthTextField
              value={email}
              onChangeText={setEmail}
              icon="email-outline"
              label="Email Address"
              inputType="email-address"
              testID="register-email"
            />
            <AuthTextField
              value={password}
              onChangeText={setPassword}
              icon="lock-outline"
              label="Password"
              isPassword
              isObscure={!isPasswordVisible}
              onVisibilityToggle={() => setIsPasswordVisible((shown) => !shown)}
              testID="register-password"
            />
            <AuthTextField
              value={confirmation}
              onChangeText={setConfirmation}
              icon="lock-reset"
              label="Konfirmasi Password"
              isPassword
              isObscure={!isConfirmVisible}
              onVisibilityToggle={() => setIsConfirmVisible((shown) => !shown)}
              testID="register-confirmation"
            />
          </View>

          <FilledButton
            label="Daftar Sekarang"
            onPress={() => void handleRegister()}
            loading={isLoading}
            {...AUTH_BUTTON}
            style={styles.submit}
            testID="register-submit"
          />

          <AuthFooter
            question="Sudah punya akun? "
            link="Masuk"
            onPress={() => navigation.goBack()}
            style={styles.footer}
          />
        </View>
      </KeyboardScrollView>
    </Screen>
  );
}

/**
 * The header aligns its text to the bottom, which keeps it clear of the back button lying over the
 * top, and clips whatever the decorative circles draw beyond its edges. The side padding sits on
 * header and body instead of on the content, so the header can span the full width.
 */
const styles = StyleSheet.create({
  content: {},
  header: { justifyContent: 'flex-end', paddingHorizontal: 24, paddingBottom: 24, overflow: 'hidden' },
  subtitle: { marginTop: 6 },
  body: { paddingHorizontal: 24 },
  fields: { gap: 18 },
  submit: { marginTop: 32 },
  footer: { marginTop: 28 },
});
