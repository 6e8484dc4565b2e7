// The marketplace tab: the shop's pages on five online channels, linked and opened from
// here. Each channel holds at most one link; saving again replaces it.
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  LaviraColors,
  LaviraDefaults,
  LaviraFonts,
  LaviraRadii,
  LaviraShadows,
  LaviraSpacing,
  withAlpha,
} from '@/core/theme';
import { AsyncList } from '@/core/ui/AsyncList';
import { useFormDialog } from '@/core/ui/FormDialogHost';
import { Icon } from '@/core/ui/Icon';
import { IconButton } from '@/core/ui/IconButton';
import { Screen } from '@/core/ui/Screen';
import { useSnackBar } from '@/core/ui/SnackBarHost';
import { Text } from '@/core/ui/Text';
import { TopBar } from '@/core/ui/TopBar';
import { useMounted } from '@/core/ui/useMounted';
import { usePageData } from '@/core/ui/usePageData';
import { openUrl } from '@/platform/openUrl';
import { MarketplaceService } from '@/services/MarketplaceService';
import { loaded } from '@/services/outcome';
import { useOnlineOnly } from '@/sync/onlineOnly';
import { LinkDialog } from './LinkDialog';
import { addressToOpen, isConnected, linksByPlatform, PLATFORMS, type Platform } from './marketplaceLinks';

const CONNECTED_GREEN = LaviraColors.success;
const OPEN_BLUE = LaviraColors.linkBlue;
const OPEN_BLUE_TINT = LaviraColors.linkBlueTint;
const SETUP_PILL = LaviraColors.pillGrey;
/**
 * Alpha handed to withAlpha for the square behind a channel's icon; the icon itself is drawn in
 * the channel's full colour.
 */
const TILE_TINT = 0.08;
const TILE = 48;

/**
 * One scrolling list carries the intro card, the heading and the channel cards, told apart by
 * kind. Only a platform row has further data, so kind must be tested before platform is read.
 */
type Row = { kind: 'header' } | { kind: 'heading' } | { kind: 'platform'; platform: Platform };
/**
 * Built once when the module loads: with the five entries of PLATFORMS it holds seven rows. It is
 * never empty, which is why the list gets an empty emptyText. The rows carry no links; renderRow
 * looks those up, so a reload changes the cards without touching this array.
 */
const ROWS: readonly Row[] = [
  { kind: 'header' },
  { kind: 'heading' },
  ...PLATFORMS.map((platform) => ({ kind: 'platform' as const, platform })),
];

/**
 * Joins the page's load state and the service behind it, so that saving a link goes through the
 * same service instance that read the list.
 */
function useMarketplacePageData() {
  // The initialiser function runs on the first render only, so one service lives as long as the
  // page; a plain call here would construct a new one on every render.
  const [marketplaceService] = useState(() => new MarketplaceService());
  // The fetched records become a Map from channel name to link before they reach the page, so a
  // card needs one lookup and duplicate names are already settled, the later record winning.
  const page = usePageData(async (step) => linksByPlatform(loaded(await step(marketplaceService.getLinks()))));
  return { ...page, marketplaceService };
}

export default function MarketplacePage() {
  const navigation = useNavigation();
  const mounted = useMounted();
  const snackBar = useSnackBar();
  const formDialog = useFormDialog();
  // links may still be missing while the first load runs or after it has failed, so the code below
  // guards its reads of it.
  const { status, data: links, reload: loadLinks, marketplaceService } = useMarketplacePageData();
  const online = useOnlineOnly();

  // Asks for a link and saves it. The name does double duty as dialog title and as the key the
  // link is stored under, so it has to be the exact name from PLATFORMS, or the card won't find
  // its link after the reload.
  const showEditDialog = async (name: string, currentLink: string | undefined) => {
    // Tested before the dialog opens, so nobody types a link that is then turned down for lack of
    // a connection.
    if (!online()) return;
    const typed = await formDialog.open<string>({
      title: 'Link ' + name,
      // A channel without a link starts with an empty field. The dialog's close function is what
      // settles the promise awaited here.
      content: (close) => <LinkDialog platform={name} initialLink={currentLink ?? ''} close={close} />,
      testID: 'link-dialog',
    });
    // Closed first ("Batal", a tap beside it, back: nothing is sent); the outcome follows.
    if (typed === undefined) return;
    // Only undefined counts as a cancel, so an empty string gets this far and is passed on too. An
    // empty link, once stored, makes isConnected answer false, and the card shows "Belum
    // terhubung" again.
    const saved = await marketplaceService.saveLink(name, typed);
    // The page may have been left while the request ran; its list and messages are then left
    // alone.
    if (!mounted()) return;
    if (saved) {
      // Not awaited: the message appears at once, and the card changes when the reloaded links
      // arrive.
      void loadLinks();
      snackBar.show('Link tersimpan!', { tone: 'success' });
    } else {
      // There is no reload here, so the card keeps showing the link it had before.
      snackBar.show('Gagal menyimpan link', { tone: 'error' });
    }
  };

  // Straight from the tap, with no await before the launcher: the web opens its tab only then.
  const launchLink = async (link: string | undefined) => {
    // Covers both a channel with no record (undefined) and one whose stored link is empty.
    if (!link) return;
    // A malformed or non-web address is refused by the launcher, like one nothing opens.
    const opened = await openUrl(addressToOpen(link));
    // The launcher's answer can come after the page is gone, hence the second condition; a
    // successful opening shows no message.
    if (!opened && mounted()) snackBar.show('Gagal membuka aplikasi/link', { tone: 'error' });
  };

  // Turns a row into its card. It runs with the links of the current render, so the callbacks it
  // hands out act on the link that is on screen at the time.
  const renderRow = (row: Row) => {
    if (row.kind === 'header') return <HeaderInfo />;
    if (row.kind === 'heading') {
      return (
        <Text variant="subtitle" role="heading" style={styles.heading}>
          Platform Tersedia
        </Text>
      );
    }
    // The two returns above have ruled out the other kinds, so the compiler accepts platform here.
    const { platform } = row;
    // The lookup is by exact name: a record called "tokopedia" gives the "Tokopedia" card nothing,
    // and that card stays unconnected.
    const link = links?.get(platform.name);
    return (
      <PlatformCard
        platform={platform}
        connected={links ? isConnected(links, platform.name) : false}
        onOpen={() => void launchLink(link)}
        onEdit={() => void showEditDialog(platform.name, link)}
      />
    );
  };

  return (
    <Screen
      topBar={
        <TopBar
          title="Integrasi Toko"
          centerTitle
          background={LaviraDefaults.screenBackground}
          // In the tab shell there is nothing beneath to go back to.
          onBack={() => {
            if (navigation.canGoBack()) navigation.goBack();
          }}
        />
      }
      bottomInset={false}
    >
      <AsyncList
        status={status}
        data={ROWS}
        emptyText=""
        onRefresh={loadLinks}
        keyExtractor={(row) => (row.kind === 'platform' ? row.platform.name : row.kind)}
        renderItem={({ item }) => renderRow(item)}
        contentContainerStyle={styles.list}
        testID="marketplace-list"
      />
    </Screen>
  );
}

function HeaderInfo() {
  return (
    <View style={[styles.card, styles.headerCard]}>
      <View style={styles.hubCircle}>
        <Icon name="hub" size={28} color={LaviraColors.brand} />
      </View>
      <View style={styles.grow}>
        <Text variant="subtitle">Hubungkan Akun</Text>
        <Text variant="caption">Tautkan toko online Anda agar pelanggan dapat langsung mengunjungi profil Anda.</Text>
      </View>
    </View>
  );
}

/**
 * The callbacks take no arguments because renderRow has already bound the channel and its link to
 * them; the card knows nothing of addresses or of saving.
 */
interface PlatformCardProps {
  platform: Platform;
  connected: boolean;
  onOpen(): void;
  onEdit(): void;
}

/**
 * connected decides the whole layout. Without a link the full card is one button leading to the
 * dialog, and the "Setup" pill is mere decoration inside it. With a link the card opens it, and
 * editing moves to a pencil button. The two icon buttons sit beside the Pressable, not inside it,
 * so a tap on the pencil doesn't also open the link.
 */
function PlatformCard({ platform, connected, onOpen, onEdit }: PlatformCardProps) {
  const status = connected ? 'Terhubung' : 'Belum terhubung';
  return (
    <View style={[styles.card, styles.platformCard]} testID={`platform-${platform.name}`}>
      {/* The card itself: opens the link when there is one, else the dialog to set it up. */}
      <Pressable
        onPress={connected ? onOpen : onEdit}
        role="button"
        style={({ pressed }) => [styles.cardMain, pressed && styles.pressed]}
      >
        <View style={[styles.tile, { backgroundColor: withAlpha(platform.color, TILE_TINT) }]}>
          <Icon {...platform.icon} size={26} color={platform.color} />
        </View>
        <View style={styles.grow}>
          <Text variant="subtitle" numberOfLines={1}>
            {platform.name}
          </Text>
          <View style={styles.statusRow}>
            <Icon
              name={connected ? 'check-circle' : 'circle-outline'}
              size={14}
              color={connected ? CONNECTED_GREEN : LaviraColors.grey}
            />
            <Text
              variant="caption"
              color={connected ? CONNECTED_GREEN : LaviraColors.grey}
              style={connected && styles.connected}
            >
              {status}
            </Text>
          </View>
        </View>
        {!connected && (
          <View style={styles.setupPill}>
            <Text variant="caption" style={styles.setupText}>
              Setup
            </Text>
          </View>
        )}
      </Pressable>
      {connected && (
        <View style={styles.actions}>
          <IconButton icon="pencil-outline" label="Edit" onPress={onEdit} size={20} color={LaviraColors.grey} />
          <IconButton
            icon="open-in-new"
            label="Buka link"
            onPress={onOpen}
            size={18}
            color={OPEN_BLUE}
            background={OPEN_BLUE_TINT}
            style={styles.openButton}
          />
        </View>
      )}
    </View>
  );
}

/**
 * In the platform card, cardMain takes all the width the icon buttons leave, and overflow is
 * hidden so that its pressed tint is cut off at the card's rounded corners.
 */
const styles = StyleSheet.create({
  list: { padding: LaviraSpacing.xl, paddingTop: LaviraSpacing.sm, gap: LaviraSpacing.md },
  card: { backgroundColor: LaviraColors.white, borderRadius: LaviraRadii.card, boxShadow: LaviraShadows.soft },
  headerCard: { flexDirection: 'row', alignItems: 'center', gap: LaviraSpacing.lg, padding: LaviraSpacing.xl },
  hubCircle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: withAlpha(LaviraColors.brand, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { marginTop: LaviraSpacing.md },
  grow: { flex: 1, gap: LaviraSpacing.xxs },
  platformCard: { flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  cardMain: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: LaviraSpacing.lg,
    padding: LaviraSpacing.lg,
  },
  pressed: { backgroundColor: withAlpha(LaviraColors.black, 0.03) },
  tile: { width: TILE, height: TILE, borderRadius: LaviraRadii.field, alignItems: 'center', justifyContent: 'center' },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: LaviraSpacing.xs },
  connected: { fontFamily: LaviraFonts.medium },
  setupPill: {
    backgroundColor: SETUP_PILL,
    borderRadius: 20,
    paddingHorizontal: LaviraSpacing.md,
    paddingVertical: LaviraSpacing.xs,
  },
  setupText: { color: LaviraColors.grey, fontFamily: LaviraFonts.medium },
  actions: { flexDirection: 'row', alignItems: 'center', paddingRight: LaviraSpacing.sm },
  openButton: { width: 36, height: 36 },
});
