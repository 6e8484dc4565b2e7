// The academy tab: learning modules for every user, each opening its detail screen.
// Administrators (userRole exactly "ADMIN") also publish and delete modules; the server
// checks the role again on every change.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getLoginStore } from '@/core/loginStore';
import {
  LaviraColors,
  LaviraFonts,
  LaviraGradients,
  LaviraRadii,
  LaviraShadows,
  LaviraSpacing,
  PageBackgrounds,
  withAlpha,
} from '@/core/theme';
import { AsyncList } from '@/core/ui/AsyncList';
import { useConfirmDialog } from '@/core/ui/ConfirmDialogHost';
import { Icon } from '@/core/ui/Icon';
import { IconButton } from '@/core/ui/IconButton';
import { Screen } from '@/core/ui/Screen';
import { Text } from '@/core/ui/Text';
import { TopBar } from '@/core/ui/TopBar';
import { useMounted } from '@/core/ui/useMounted';
import { usePageData } from '@/core/ui/usePageData';
import { pushForResult, useStackNavigation } from '@/navigation/stackNavigation';
import { AcademyService } from '@/services/AcademyService';
import { loaded } from '@/services/outcome';
import type { AcademyModule } from '@/services/records';
import { useOnlineOnly } from '@/sync/onlineOnly';
import { ARTICLE_GRADIENT, DIAGONAL, VIDEO_GRADIENT } from './academyLook';
import { cardDuration, cardLevel, isVideo, moduleTitle } from './moduleDisplay';

/**
 * Shared by the screen, the floating bar and the strip behind the status bar, so the three show as
 * one surface.
 */
const BACKGROUND = PageBackgrounds.academy;
const BANNER_GRADIENT = LaviraGradients.academyBanner;
const DELETE_RED = LaviraColors.redAccent;
/**
 * Used for the list's top padding, the clamp range and the distance the bar slides, which have to
 * agree. With a top inset of 24 the list content starts at 24 + 56 = 80, just below the bar.
 * TopBar is not given this height, so a change to its own height has to be matched here.
 */
const BAR_HEIGHT = 56;
const FAB_SIZE = 56;
const TILE = 60;

/**
 * The lazy useState initialiser builds one service for the life of the page instead of one per
 * render. It is returned beside the load state so that deleting goes through the same instance as
 * loading.
 */
function useAcademyPageData() {
  const [academyService] = useState(() => new AcademyService());
  const modules = usePageData(async (step) => loaded(await step(academyService.getModules())));
  return { ...modules, academyService };
}

/** Whether the stored role is exactly "ADMIN"; false until the store has answered. */
function useIsAdmin(): boolean {
  const mounted = useMounted();
  const [isAdmin, setIsAdmin] = useState(false);
  // The role is read when the effect runs and is not watched: a role stored later does not change
  // the view until the effect runs again, for instance on a new mount.
  useEffect(() => {
    getLoginStore()
      .then((store) => {
        // The store answers asynchronously, so the page may be gone by then and mounted() is asked
        // first. The comparison is case-sensitive: "admin" leaves the flag false.
        if (mounted()) setIsAdmin(store.getString('userRole') === 'ADMIN');
      })
      .catch(() => {
        // an unreadable store leaves the ordinary view
      });
  }, [mounted]);
  return isAdmin;
}

/**
 * Adding and deleting both end in refreshData, and neither edits the list locally, so what is
 * shown comes from the server's reply. Each checks mounted() after its wait, because the page can
 * go away while a form, a dialog or a request is pending.
 */
export default function AcademyPage() {
  const navigation = useStackNavigation();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const confirm = useConfirmDialog();
  const online = useOnlineOnly();
  const isAdmin = useIsAdmin();
  const { status, data: modules, reload: refreshData, academyService } = useAcademyPageData();

  // The bar floats: it scrolls away with the content and comes back on any scroll up.
  const scrollY = useRef(new Animated.Value(0)).current;
  // Negative offsets, as in an overscroll bounce, are clamped to 0 first so that they do not count
  // as scrolling. diffClamp then adds up the changes in offset and holds the sum within 0 to 56.
  // Scrolling from 0 to 300 gives 56, a shift of -56 with the bar away; back to 280 gives 36, a
  // shift of -36; at 244 the sum is 0 and the bar is fully back. useState keeps this one node
  // across renders, since a rebuilt one would lose its running sum.
  const [barShift] = useState(() =>
    Animated.diffClamp(
      scrollY.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolateLeft: 'clamp' }),
      0,
      BAR_HEIGHT,
    ).interpolate({ inputRange: [0, BAR_HEIGHT], outputRange: [0, -BAR_HEIGHT] }),
  );

  const addModule = async () => {
    // Waits for as long as the form is open. A form left without an answer resolves to undefined,
    // which the strict comparison with true below treats as nothing saved.
    const saved = await pushForResult<boolean>(navigation, 'AddModulePage');
    if (saved === true && mounted()) void refreshData();
  };

  // The whole record travels as the route parameter. A plain push awaits no answer, so coming back
  // from the detail does not reload the list.
  const openModule = (module: AcademyModule) => navigation.push('ModuleDetailPage', { module });

  const deleteModule = async (id: number) => {
    // Asked before the dialog opens, so nobody confirms a deletion that is then not sent.
    if (!online()) return;
    const yes = await confirm({
      title: 'Hapus Materi?',
      message: 'Materi ini akan dihapus permanen.',
      confirmLabel: 'Hapus',
      confirmTone: 'destructive',
    });
    // Cancelling and dismissing the dialog both end here, before any request.
    if (!yes) return;
    // The answer is not looked at: the fresh list shows what the backend kept (and,
    // without a connection, that it could not be fetched).
    await academyService.deleteModule(id);
    // Runs after the delete has been awaited, so the new list is not requested ahead of the
    // change. void marks the reload's promise as deliberately not awaited.
    if (mounted()) void refreshData();
  };

  // The order of the children matters: later siblings are drawn over earlier ones. The bar lies
  // over the list, and the status strip over the bar, so the bar slides out of sight beneath the
  // strip; with those two swapped, its title would pass through the status bar. In the list, a
  // module without an id is keyed by its position, such as "i2" for the third, and the letter
  // keeps that from colliding with the key "2" of a real id.
  return (
    <Screen edgeToEdge bottomInset={false} background={BACKGROUND}>
      <AsyncList
        status={status}
        data={modules}
        emptyText="Belum ada materi"
        emptyIcon="folder-open-outline"
        onRetry={refreshData}
        keyExtractor={(module, index) => String(module.id ?? 'i' + index)}
        renderItem={({ item }) => (
          <ModuleCard
            module={item}
            isAdmin={isAdmin}
            onOpen={() => openModule(item)}
            onDelete={() => void deleteModule(item.id)}
          />
        )}
        ListHeaderComponent={<HeroSection />}
        ListFooterComponent={<View style={styles.endSpace} />}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: false })}
        scrollEventThrottle={16}
        contentContainerStyle={[styles.list, { paddingTop: insets.top + BAR_HEIGHT }]}
        testID="academy-list"
      />
      <Animated.View style={[styles.bar, { transform: [{ translateY: barShift }] }]}>
        <TopBar title="Lavira Academy" centerTitle back={navigation.canGoBack()} background={BACKGROUND} />
      </Animated.View>
      {/* The status bar's strip stays covered while the bar is away. */}
      <View style={[styles.statusCover, { height: insets.top }]} />
      {isAdmin && (
        <Pressable
          onPress={() => void addModule()}
          role="button"
          aria-label="Tambah materi"
          style={({ pressed }) => [styles.fab, pressed && styles.fabPressed]}
          testID="academy-add"
        >
          <Icon name="plus" size={28} color={LaviraColors.white} />
        </Pressable>
      )}
    </Screen>
  );
}

/** The banner and the heading above the list. */
function HeroSection() {
  // Passed as the list's header, so it scrolls with the cards. The two circles are positioned
  // absolutely with negative offsets and reach past the banner's edges, where the banner's
  // overflow: 'hidden' cuts them off; they take no room in its row.
  return (
    <View>
      <LinearGradient colors={BANNER_GRADIENT} {...DIAGONAL} style={styles.banner}>
        <View style={[styles.circle, styles.circleLarge]} />
        <View style={[styles.circle, styles.circleSmall]} />
        <View style={styles.bannerText}>
          <View style={styles.pill}>
            <Text variant="caption" color={LaviraColors.white} style={styles.pillText}>
              Upgrade Skill
            </Text>
          </View>
          <Text style={styles.headline}>{'Bangun Karir\nDigitalmu'}</Text>
        </View>
        <View style={styles.rocket}>
          <Icon name="rocket-launch" size={32} color={LaviraColors.white} />
        </View>
      </LinearGradient>
      <View style={styles.headingRow}>
        <Text variant="subtitle" role="heading">
          Materi Terbaru
        </Text>
        <Icon name="tune-variant" size={22} color={withAlpha(LaviraColors.brand, 0.5)} />
      </View>
    </View>
  );
}

/**
 * The card keeps no state and sends no requests: the page binds both callbacks to the item when it
 * renders the row.
 */
interface ModuleCardProps {
  module: AcademyModule;
  /**
   * Chooses what ends the row: the delete button when true, a chevron when false.
   */
  isAdmin: boolean;
  onOpen(): void;
  onDelete(): void;
}

function ModuleCard({ module, isAdmin, onOpen, onDelete }: ModuleCardProps) {
  // Worked out once, so gradient, shadow, icon and testID always agree on the kind.
  const video = isVideo(module);
  const title = moduleTitle(module);
  // The delete button is a sibling of the Pressable, not a child: a tap on it does not also open
  // the module, and no button is nested inside another.
  return (
    <View style={styles.card} testID={`module-${module.id}`}>
      <Pressable
        onPress={onOpen}
        role="button"
        style={({ pressed }) => [styles.cardMain, pressed && styles.cardPressed]}
      >
        <LinearGradient
          colors={video ? VIDEO_GRADIENT : ARTICLE_GRADIENT}
          {...DIAGONAL}
          style={[styles.tile, { boxShadow: video ? VIDEO_SHADOW : ARTICLE_SHADOW }]}
          testID={video ? 'module-tile-video' : 'module-tile-article'}
        >
          <Icon name={video ? 'play' : 'book-open-page-variant'} size={30} color={LaviraColors.white} />
        </LinearGradient>
        <View style={styles.cardText}>
          <View style={styles.levelPill}>
            <Text style={styles.levelText}>{cardLevel(module)}</Text>
          </View>
          <Text variant="label" style={styles.title} numberOfLines={2}>
            {title}
          </Text>
          <View style={styles.durationRow}>
            <Icon name="clock-outline" size={14} color={LaviraColors.grey} />
            <Text variant="caption">{cardDuration(module)}</Text>
          </View>
        </View>
        {!isAdmin && <Icon name="chevron-right" size={24} color={LaviraColors.hintGrey} />}
      </Pressable>
      {isAdmin && <IconButton icon="delete-outline" label="Hapus" onPress={onDelete} color={DELETE_RED} />}
    </View>
  );
}

/**
 * Declared below ModuleCard, which works because the card reads it while rendering, after the
 * module has been evaluated. The shadow falls straight down by 6px with a 12px blur, tinted with
 * the gradient's first colour.
 */
const VIDEO_SHADOW = `0px 6px 12px ${withAlpha(VIDEO_GRADIENT[0], 0.35)}`;
/**
 * Takes the second colour of its gradient, not the first, so ARTICLE_GRADIENT needs at least two
 * entries.
 */
const ARTICLE_SHADOW = `0px 6px 12px ${withAlpha(ARTICLE_GRADIENT[1], 0.3)}`;

/**
 * A few sizes depend on each other. The footer's endSpace of 100 lets the last card scroll clear
 * of the add button, which takes 56 of it and leaves 44 for its bottom offset and a gap. Circles
 * need a radius of half their side: 80 for 160, 45 for 90, and FAB_SIZE / 2 = 28 for the button.
 * flex: 1 on cardMain and cardText gives the text the width left by the tile and the trailing
 * icon, so long titles wrap instead of pushing the icon out.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: LaviraSpacing.xl, gap: LaviraSpacing.md },
  bar: { position: 'absolute', top: 0, left: 0, right: 0 },
  statusCover: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: BACKGROUND },
  banner: {
    borderRadius: 20,
    padding: LaviraSpacing.xxl,
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
    marginTop: LaviraSpacing.sm,
  },
  circle: { position: 'absolute', backgroundColor: withAlpha(LaviraColors.white, 0.1) },
  circleLarge: { width: 160, height: 160, borderRadius: 80, top: -60, right: -40 },
  circleSmall: { width: 90, height: 90, borderRadius: 45, bottom: -40, left: 90 },
  bannerText: { flex: 1, gap: LaviraSpacing.md },
  pill: {
    alignSelf: 'flex-start',
    backgroundColor: withAlpha(LaviraColors.white, 0.2),
    borderRadius: 20,
    paddingHorizontal: LaviraSpacing.md,
    paddingVertical: LaviraSpacing.xs,
  },
  pillText: { fontFamily: LaviraFonts.semibold },
  headline: { fontFamily: LaviraFonts.bold, fontSize: 24, lineHeight: 32, color: LaviraColors.white },
  rocket: {
    width: 64,
    height: 64,
    borderRadius: 18,
    backgroundColor: withAlpha(LaviraColors.white, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: LaviraSpacing.xxl,
    marginBottom: LaviraSpacing.xs,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: LaviraColors.white,
    borderRadius: LaviraRadii.card,
    boxShadow: LaviraShadows.soft,
    paddingRight: LaviraSpacing.xs,
  },
  cardMain: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: LaviraSpacing.lg,
    padding: LaviraSpacing.md,
    borderRadius: LaviraRadii.card,
  },
  cardPressed: { backgroundColor: withAlpha(LaviraColors.black, 0.03) },
  tile: { width: TILE, height: TILE, borderRadius: LaviraRadii.card, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1, gap: LaviraSpacing.xs, alignItems: 'flex-start' },
  levelPill: {
    backgroundColor: withAlpha(LaviraColors.brand, 0.08),
    borderRadius: 6,
    paddingHorizontal: LaviraSpacing.sm,
    paddingVertical: LaviraSpacing.xxs,
  },
  levelText: {
    fontFamily: LaviraFonts.bold,
    fontSize: 10,
    lineHeight: 14,
    color: LaviraColors.brand,
    letterSpacing: 0.5,
  },
  title: { fontFamily: LaviraFonts.semibold },
  durationRow: { flexDirection: 'row', alignItems: 'center', gap: LaviraSpacing.xs },
  endSpace: { height: 100 },
  fab: {
    position: 'absolute',
    right: LaviraSpacing.xl,
    bottom: LaviraSpacing.xl,
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    backgroundColor: LaviraColors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: LaviraShadows.elevation8,
  },
  fabPressed: { opacity: 0.85 },
});
