/*
 * Draws the owner's profile and carries its edits to the login store and the server. On opening,
 * the stored account is copied into local state; the form edits that state, and saving passes both
 * texts and any picked picture to the user service, then reads the stored photo again. Picking a
 * picture changes what is shown at once but uploads nothing until the save. Logout asks first,
 * clears the login and replaces the whole navigation stack. Since these steps wait on storage,
 * gallery or network, state is set after a wait just when the page is still mounted.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Dialog, useTheme } from 'react-native-paper';

import { getLoginStore } from '@/core/loginStore';
import {
  LaviraColors,
  LaviraDefaults,
  LaviraFonts,
  LaviraGradients,
  LaviraRadii,
  LaviraShadows,
  LaviraSpacing,
  PageBackgrounds,
  withAlpha,
} from '@/core/theme';
import { useConfirmDialog } from '@/core/ui/ConfirmDialogHost';
import { FilledButton } from '@/core/ui/FilledButton';
import { useFormDialog } from '@/core/ui/FormDialogHost';
import { FormTextField, type FieldFrame } from '@/core/ui/FormTextField';
import { Icon, type IconName } from '@/core/ui/Icon';
import { IconButton } from '@/core/ui/IconButton';
import { RemoteImage } from '@/core/ui/RemoteImage';
import { Screen } from '@/core/ui/Screen';
import { useSnackBar } from '@/core/ui/SnackBarHost';
import { Text } from '@/core/ui/Text';
import { TopBar } from '@/core/ui/TopBar';
import { useMounted } from '@/core/ui/useMounted';
import { resetStack, useStackNavigation } from '@/navigation/stackNavigation';
import { pickGalleryImage, type LocalFile } from '@/platform/pickImage';
import { UserService } from '@/services/UserService';
import { unsentCount, useOutbox } from '@/sync/hooks';
import { useOnlineOnly } from '@/sync/onlineOnly';

const BACKGROUND = PageBackgrounds.profile;
const EDITABLE_FILL = PageBackgrounds.profileField;
const PRO_GRADIENT = LaviraGradients.pro;
const PRO_BUTTON = LaviraColors.nearBlack;
const PAYMENT_BLUE = LaviraColors.paymentBlue;
/**
 * The error red at 8 percent, a faint wash behind the logout row, whose icon and text use the full
 * theme red.
 */
const LOGOUT_TINT = withAlpha(LaviraColors.error, 0.08);

/**
 * The style halves this for the corner radius: 110 gives 55, a full circle. Change the size here
 * and the circle follows.
 */
const AVATAR_SIZE = 110;
/**
 * The rim is drawn inside the 110 box, so the picture area is 110 - 2 × 4 = 102 across.
 */
const AVATAR_RIM = 4;
/**
 * The badge sits 4 outside the avatar's right and bottom edge, overlapping the rest of its 36.
 */
const BADGE_SIZE = 36;
const PARTNER_TILE = 60;

/**
 * The order here is the order on screen, and a test fixes it. The name serves as React key as well
 * as spoken label, so it must be unique. Each require needs a literal path, because the bundler
 * resolves images at build time.
 */
const PARTNERS: { name: string; source: ImageSourcePropType }[] = [
  { name: 'Nusa Kop', source: require('../../../assets/images/partner_a.png') as ImageSourcePropType },
  { name: 'Tani Jaya', source: require('../../../assets/images/partner_e.png') as ImageSourcePropType },
  { name: 'Pasarku', source: require('../../../assets/images/partner_b.png') as ImageSourcePropType },
  { name: 'Lokalin', source: require('../../../assets/images/partner_f.png') as ImageSourcePropType },
  { name: 'Karsa', source: require('../../../assets/images/partner_d.png') as ImageSourcePropType },
];

/**
 * At rest the field shows no border: its width is 0 and its colour equals the fill. Focus brings a
 * 1.5 wide border in half-transparent brand colour. The read-only frame below spreads this one, so
 * a change here reaches the e-mail field too unless it is overridden there.
 */
const EDITABLE_FRAME: Partial<FieldFrame> = {
  fill: EDITABLE_FILL,
  radius: LaviraRadii.field,
  idleBorder: EDITABLE_FILL,
  idleBorderWidth: 0,
  focusBorder: withAlpha(LaviraColors.brand, 0.5),
  focusBorderWidth: 1.5,
  iconColor: LaviraColors.brand,
};

// Grey throughout, so it reads as something that cannot be changed here.
const READ_ONLY_FRAME: Partial<FieldFrame> = {
  ...EDITABLE_FRAME,
  fill: LaviraColors.lightGrey,
  idleBorder: LaviraColors.lightGrey,
  focusBorder: LaviraColors.lightGrey,
  floatingLabel: { color: LaviraDefaults.textField.label, fontFamily: LaviraFonts.regular },
  iconColor: LaviraColors.grey,
};

/**
 * The owner's account: photo, e-mail, name and business name, the shop settings, the
 * premium offer, the partners and logout. Pushed by the dashboard, which refreshes its
 * greeting and photo when this screen closes.
 */
export default function ProfilePage() {
  const navigation = useStackNavigation();
  // A function, not a flag: it is called after each wait to learn whether the page is still there
  // at that moment.
  const mounted = useMounted();
  const snackBar = useSnackBar();
  const confirm = useConfirmDialog();
  const formDialog = useFormDialog();
  // The theme's red for texts: the lighter one of the snack bars is too faint to read.
  const theme = useTheme();
  // The initializer runs once, so the page keeps one service for its life. That also keeps the
  // effect's dependency stable; a new service on each render would load the profile again and
  // overwrite typed texts.
  const [userService] = useState(() => new UserService());
  // Asked at the moment of saving. Picking a picture and logging out do not go through it.
  const online = useOnlineOnly();
  // Number of sales waiting on the device; it decides which question the logout asks.
  const unsent = unsentCount(useOutbox());

  const [name, setName] = useState('');
  const [business, setBusiness] = useState('');
  const [email, setEmail] = useState('');
  // Address of the photo the store knows, or null when there is none.
  const [avatarUrl, setAvatarUrl] = useState<string | null>(null);
  // The picture chosen on this visit. It takes precedence over avatarUrl on screen and is sent
  // with each save; it stays set after a successful save, so the shown picture does not switch.
  const [picked, setPicked] = useState<LocalFile | null>(null);
  const [isSaving, setIsSaving] = useState(false);

  // Fills the form once on opening. The loader is a separate async function because an effect may
  // return nothing but a cleanup, not a promise.
  useEffect(() => {
    const loadProfile = async () => {
      const store = await getLoginStore();
      // Awaited before the first setter, so all four values land in one update and the form does
      // not fill piece by piece.
      const stored = await userService.getUserAvatarUrl();
      // The owner may have left while the store was being read.
      if (!mounted()) return;
      setAvatarUrl(stored);
      // Only a missing value becomes an empty text; a name stored as empty stays empty.
      setName(store.getString('userName') ?? '');
      setEmail(store.getString('email') ?? '');
      setBusiness(store.getString('businessName') ?? '');
    };
    void loadProfile().catch(() => {
      // A store that cannot be read leaves the fields empty; saving still works.
    });
  }, [mounted, userService]);

  // Has three outcomes: a failing gallery gives a red message, a cancel leaves everything as it
  // was, and a file is shown and then noted in the store.
  const pickImage = async () => {
    let file: LocalFile | null;
    try {
      file = await pickGalleryImage();
    } catch {
      if (mounted()) snackBar.show('Gagal membuka galeri', { tone: 'error' });
      return;
    }
    // A cancel keeps an earlier pick as well, because picked is not reset here.
    if (!file || !mounted()) return;
    // Set before the note is written, so the picture appears even when the storage refuses it.
    setPicked(file);
    try {
      await (await getLoginStore()).setString('avatarPath', file.uri);
    } catch {
      // Only a note of the last pick; the picture itself is sent on save.
    }
  };

  // Sends the current texts and picture, then reports the result. On failure the fields and the
  // picked file are left alone, so pressing the button again repeats the same save.
  const saveProfile = async () => {
    // Without a connection it stops before the busy state is set, so the button stays usable.
    if (!online()) return;
    // Puts the save button in its loading state, which also disables it and so keeps a second save
    // from starting meanwhile.
    setIsSaving(true);
    // The texts go as typed, empty ones too: the server decides.
    const ok = await userService.updateProfile(name, business, picked);
    // Ends quietly when the page has been closed: the request has run its course, but there is no
    // page left to report to.
    if (!mounted()) return;
    setIsSaving(false);
    if (!ok) {
      snackBar.show('Gagal menyimpan profil', { tone: 'error' });
      return;
    }
    snackBar.show('Profil berhasil diperbarui', { tone: 'success', icon: 'check-circle' });
    // A successful save may have put a new photo name in the store, so the address is read again.
    // While picked is set the screen does not change, as that one wins.
    const stored = await userService.getUserAvatarUrl();
    // Checked a second time because the line above waits again.
    if (mounted()) setAvatarUrl(stored);
  };

  // Asks, forgets the login, then leaves. With 3 unsent sales the question reads "3 transaksi
  // belum terkirim. Keluar sekarang?"; with 0 it is the usual reminder about logging in again.
  const handleLogout = async () => {
    // Sales still on the device stay there for this owner and go out after the next login.
    const yes = await confirm({
      title: 'Keluar Akun?',
      message:
        unsent > 0
          ? `${unsent} transaksi belum terkirim. Keluar sekarang?`
          : 'Anda harus login kembali untuk mengakses data.',
      confirmLabel: 'Keluar',
      confirmColor: theme.colors.error,
    });
    // Both the cancel button and the back action end here, with the login untouched.
    if (!yes) return;
    try {
      // Does not hold the owner up for the server: with a reply that stays out, the login screen
      // still follows.
      await userService.logout();
    } catch {
      // The owner asked to leave: the login screen follows even if the device's storage
      // failed to forget everything.
    }
    if (!mounted()) return;
    // Replaces the whole stack instead of pushing, so going back cannot return to the profile or
    // the shell beneath it.
    resetStack(navigation, 'LoginPage');
  };

  // The dialog host supplies close. The wrapper calls it without arguments, so nothing a button
  // passes to its handler can be taken for a result. The promise is ignored because the offer has
  // no answer to act on.
  const showProDialog = () => {
    void formDialog.open({ content: (close) => <ProDialog close={() => close()} />, testID: 'pro-dialog' });
  };

  // The photo is the picked file if there is one, else the stored address, else the person icon.
  // Persisting handled taps lets a press on the save button work at once while the keyboard is
  // open, instead of merely closing it. The handlers return promises, so the buttons start them
  // with void. The settings rows push their screens, which leaves the profile beneath them, while
  // logout clears everything.
  return (
    <Screen background={BACKGROUND} topBar={<TopBar title="Profil Saya" centerTitle />}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="profile-scroll">
        <View style={styles.avatarWrap}>
          <RemoteImage
            uri={picked?.uri ?? avatarUrl}
            label="Foto profil"
            style={styles.avatar}
            fallback={<Icon name="account" size={64} color={LaviraColors.brand} />}
            testID="profile-avatar"
          />
          <IconButton
            icon="camera"
            label="Ubah foto"
            onPress={() => void pickImage()}
            size={18}
            color={LaviraColors.white}
            background={LaviraColors.brand}
            style={styles.badge}
            testID="profile-pick-photo"
          />
        </View>

        <View style={styles.card}>
          <Text variant="subtitle" role="heading" style={styles.cardTitle}>
            Informasi Akun
          </Text>
          <FormTextField label="Email" value={email} icon="email-outline" readOnly frame={READ_ONLY_FRAME} />
          <FormTextField
            label="Nama Lengkap"
            value={name}
            onChangeText={setName}
            icon="account-outline"
            autoCapitalize="words"
            frame={EDITABLE_FRAME}
          />
          <FormTextField
            label="Nama Bisnis / Toko"
            value={business}
            onChangeText={setBusiness}
            icon="storefront-outline"
            frame={EDITABLE_FRAME}
          />
          <FilledButton
            label="Simpan Perubahan"
            onPress={() => void saveProfile()}
            loading={isSaving}
            style={styles.save}
            testID="profile-save"
          />
        </View>

        <Pressable
          role="button"
          onPress={showProDialog}
          style={({ pressed }) => [styles.proCard, pressed && styles.pressed]}
        >
          <LinearGradient colors={PRO_GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.proGradient}>
            <Icon name="diamond-stone" size={32} color={LaviraColors.white} />
            <View style={styles.grow}>
              <Text variant="subtitle" color={LaviraColors.white}>
                Upgrade ke Pro
              </Text>
              <Text variant="caption" color={withAlpha(LaviraColors.white, 0.85)}>
                Analisis lengkap & fitur premium
              </Text>
            </View>
            <Icon name="chevron-right" color={LaviraColors.white} />
          </LinearGradient>
        </Pressable>

        <View style={[styles.card, styles.settings]}>
          <SettingsTile
            color={PAYMENT_BLUE}
            icon="credit-card-outline"
            title="Metode Pembayaran"
            subtitle="Atur rekening & e-wallet"
            onTap={() => navigation.push('PaymentSettingsPage')}
          />
          <View style={styles.divider} />
          <SettingsTile
            color={LaviraColors.warning}
            icon="tag-outline"
            title="Kelola Kupon"
            subtitle="Buat promo diskon"
            onTap={() => navigation.push('CouponPage')}
          />
        </View>

        <Text variant="caption" style={styles.partnerLabel}>
          Partner Resmi
        </Text>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.partnerRow}
          contentContainerStyle={styles.partners}
        >
          {PARTNERS.map((partner) => (
            <PartnerLogo key={partner.name} {...partner} />
          ))}
        </ScrollView>

        <Pressable
          role="button"
          aria-label="Keluar dari Aplikasi"
          onPress={() => void handleLogout()}
          style={({ pressed }) => [styles.logout, pressed && styles.pressed]}
          testID="profile-logout"
        >
          <Icon name="logout" size={20} color={theme.colors.error} />
          <Text variant="label" color={theme.colors.error} style={styles.logoutLabel}>
            Keluar dari Aplikasi
          </Text>
        </Pressable>

        <Text variant="caption" align="center" style={styles.version}>
          Versi Aplikasi 1.0.0
        </Text>
      </ScrollView>
    </Screen>
  );
}

/**
 * One row of the settings card. It sets no label of its own, so its accessible name is title
 * followed by subtitle; the tests match the beginning of it.
 */
function SettingsTile({
  color,
  icon,
  onTap,
  subtitle,
  title,
}: {
  /**
   * Used twice: in full for the icon and at 10 percent for the disc behind it. It must be a format
   * withAlpha can read.
   */
  color: string;
  icon: IconName;
  onTap: () => void;
  subtitle: string;
  title: string;
}) {
  // The middle column grows to fill the row, which pushes the chevron to the right edge whatever
  // the length of the texts.
  return (
    <Pressable role="button" onPress={onTap} style={({ pressed }) => [styles.tile, pressed && styles.pressed]}>
      <View style={[styles.tileIcon, { backgroundColor: withAlpha(color, 0.1) }]}>
        <Icon name={icon} size={22} color={color} />
      </View>
      <View style={styles.grow}>
        <Text variant="label" style={styles.tileTitle}>
          {title}
        </Text>
        <Text variant="caption">{subtitle}</Text>
      </View>
      <Icon name="chevron-right" color={LaviraColors.midGrey} />
    </Pressable>
  );
}

/**
 * Takes one PARTNERS entry spread into props. The logo is fitted whole into the tile rather than
 * cropped, and the name stands in for it in screen readers; the tests read it from alt.
 */
function PartnerLogo({ name, source }: { name: string; source: ImageSourcePropType }) {
  return (
    <View style={styles.partnerTile}>
      <Image
        source={source}
        style={styles.partnerLogo}
        resizeMode="contain"
        alt={name}
        role="img"
        aria-label={name}
        testID="partner-logo"
      />
    </View>
  );
}

/**
 * One line of the offer. The text takes the width left beside the tick, so a long one wraps there
 * instead of running out of the dialog.
 */
function Feature({ text }: { text: string }) {
  return (
    <View style={styles.feature}>
      <Icon name="check-circle" size={20} color={LaviraColors.success} />
      <Text variant="body" style={styles.grow}>
        {text}
      </Text>
    </View>
  );
}

/** The premium offer: not for sale yet, so its one button only closes it. */
function ProDialog({ close }: { close: () => void }): ReactNode {
  // Returns a fragment because the dialog around it comes from the host; content and actions are
  // the two parts that go inside. The button grows to the full width of the action row.
  return (
    <>
      <Dialog.Content style={styles.pro}>
        <View style={styles.proBadge}>
          <Icon name="crown" size={36} color={LaviraColors.warning} />
        </View>
        <Text role="heading" align="center" style={styles.proTitle}>
          LaviraPro 👑
        </Text>
        <Text variant="bodyMedium" align="center">
          Nikmati fitur eksklusif untuk bisnismu.
        </Text>
        <View style={styles.features}>
          <Feature text="Export Excel & PDF tanpa batas" />
          <Feature text="Prioritas dukungan pelanggan" />
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <FilledButton label="Segera Hadir" onPress={close} background={PRO_BUTTON} style={styles.grow} />
      </Dialog.Actions>
    </>
  );
}

/**
 * Some values depend on each other. The settings card is styled as card plus settings, so the
 * later entry takes away the side padding and gap and lets the rows reach the edges. The negative
 * margins on the partner label, partner row and version text take back part of the page's even
 * gap, the row's making up for the extra room below its tiles. The gradient card hides overflow so
 * its corners stay round. The discs of 44 and 72 use radii of 22 and 36, half their size, and must
 * change together.
 */
const styles = StyleSheet.create({
  content: { padding: LaviraSpacing.xl, paddingBottom: LaviraSpacing.xxxl, gap: LaviraSpacing.xl },
  grow: { flex: 1 },
  pressed: { opacity: 0.85 },
  avatarWrap: { alignSelf: 'center', marginTop: LaviraSpacing.sm },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    borderWidth: AVATAR_RIM,
    borderColor: LaviraColors.white,
    backgroundColor: withAlpha(LaviraColors.brand, 0.1),
    boxShadow: LaviraShadows.soft,
  },
  badge: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    margin: 0,
    borderWidth: 2,
    borderColor: LaviraColors.white,
  },
  card: {
    backgroundColor: LaviraColors.white,
    borderRadius: LaviraRadii.card,
    padding: LaviraSpacing.xl,
    gap: LaviraSpacing.lg,
    boxShadow: LaviraShadows.soft,
  },
  cardTitle: { fontFamily: LaviraFonts.bold },
  save: { marginTop: LaviraSpacing.xs },
  proCard: { borderRadius: LaviraRadii.card, overflow: 'hidden' },
  proGradient: { flexDirection: 'row', alignItems: 'center', gap: LaviraSpacing.lg, padding: LaviraSpacing.xl },
  settings: { paddingVertical: LaviraSpacing.xs, paddingHorizontal: 0, gap: 0 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: LaviraSpacing.lg,
    paddingVertical: LaviraSpacing.md,
    paddingHorizontal: LaviraSpacing.lg,
  },
  tileIcon: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  tileTitle: { fontFamily: LaviraFonts.semibold },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: LaviraColors.lightGrey, marginHorizontal: 16 },
  partnerLabel: { fontFamily: LaviraFonts.semibold, marginBottom: -LaviraSpacing.sm },
  // Room below the tiles for their shadow, which the scrolling row would cut off.
  partners: {
    gap: LaviraSpacing.md,
    paddingTop: LaviraSpacing.sm,
    paddingBottom: LaviraSpacing.xl,
    paddingHorizontal: LaviraSpacing.xxs,
  },
  partnerRow: { marginBottom: -LaviraSpacing.md },
  partnerTile: {
    width: PARTNER_TILE,
    height: PARTNER_TILE,
    borderRadius: 16,
    backgroundColor: LaviraColors.white,
    borderWidth: 1,
    borderColor: LaviraColors.lightGrey,
    boxShadow: LaviraShadows.soft,
    padding: LaviraSpacing.xs,
    alignItems: 'center',
    justifyContent: 'center',
  },
  partnerLogo: { width: '100%', height: '100%' },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: LaviraSpacing.sm,
    paddingVertical: LaviraSpacing.md,
    borderRadius: LaviraRadii.button,
    backgroundColor: LOGOUT_TINT,
  },
  logoutLabel: { fontFamily: LaviraFonts.semibold },
  version: { marginTop: -LaviraSpacing.sm },
  pro: { alignItems: 'center', gap: LaviraSpacing.sm, paddingTop: LaviraSpacing.xxl },
  proBadge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: withAlpha(LaviraColors.warning, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: LaviraSpacing.sm,
  },
  proTitle: { fontFamily: LaviraFonts.bold, fontSize: 22, lineHeight: 30, color: LaviraColors.textDark },
  features: { alignSelf: 'stretch', gap: LaviraSpacing.sm, marginTop: LaviraSpacing.md },
  feature: { flexDirection: 'row', alignItems: 'center', gap: LaviraSpacing.sm },
});
