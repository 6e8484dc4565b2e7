// One learning module: its badges, title and text, a card that opens a video outside the
// app, and the button that marks the module done or not done for this user. The record
// comes from the academy list; only the completion is fetched and changed here.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { debugLog } from '@/core/debugLog';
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
import { FilledButton } from '@/core/ui/FilledButton';
import { Icon, type IconName } from '@/core/ui/Icon';
import { LoadError } from '@/core/ui/LoadError';
import { Screen } from '@/core/ui/Screen';
import { useSnackBar, useSnackBarBottomInset } from '@/core/ui/SnackBarHost';
import { Text } from '@/core/ui/Text';
import { TopBar } from '@/core/ui/TopBar';
import { useMounted } from '@/core/ui/useMounted';
import type { RootStackParamList } from '@/navigation/routes';
import { openUrl } from '@/platform/openUrl';
import { AcademyService } from '@/services/AcademyService';
import { useOnlineOnly } from '@/sync/onlineOnly';
import { DIAGONAL } from './academyLook';
import { detailBody, detailDuration, detailLevel, isVideo, moduleTitle, videoAddress } from './moduleDisplay';

const PAGE = PageBackgrounds.moduleDetail;
const DONE_GREEN = LaviraColors.doneGreen;
const DONE_FILL = LaviraColors.doneGreenTint;
const NEAR_BLACK = LaviraColors.inkBlack;
const GRADIENTS = {
  completed: LaviraGradients.moduleDone,
  video: LaviraGradients.moduleVideo,
  reading: LaviraGradients.moduleReading,
} as const;
const TEXTURE = require('../../../assets/images/cube_pattern.png');
const VIDEO_PICTURE = require('../../../assets/images/video_cover.jpg');

/** The header's height below the status bar, fully shown and once collapsed to a bar (with its rounded strip). */
const STRIP = 28;
const EXPANDED = 300;
const COLLAPSED = 56 + STRIP;
const COLLAPSE_RANGE = EXPANDED - COLLAPSED;
const SNACK_MS = 2000;

type Props = NativeStackScreenProps<RootStackParamList, 'ModuleDetailPage'>;

export default function ModuleDetailPage({ route }: Props) {
  const { module } = route.params;
  const video = isVideo(module);
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const snackBar = useSnackBar();
  const online = useOnlineOnly();
  const [academyService] = useState(() => new AcademyService());
  const [completed, setCompleted] = useState(false);
  const [loading, setLoading] = useState(true);
  // The status could not be fetched: "TANDAI SELESAI" would claim it is not done, and
  // a tap would undo a completion. The dock offers "Coba lagi" instead.
  const [checkFailed, setCheckFailed] = useState(false);
  // A second tap lands before the disabled button is drawn: the ref stops it at once.
  const busy = useRef(true);
  // Messages float above the completion bar.
  const [dockHeight, setDockHeight] = useState(0);
  useSnackBarBottomInset(dockHeight);

  const checkStatus = useCallback(async () => {
    busy.current = true;
    setLoading(true);
    setCheckFailed(false);
    const outcome = await academyService.checkCompletion(module.id);
    if (!mounted()) return;
    busy.current = false;
    setLoading(false);
    if (outcome.kind === 'ok') setCompleted(outcome.data);
    else setCheckFailed(true);
  }, [academyService, module.id, mounted]);

  useEffect(() => {
    void checkStatus();
  }, [checkStatus]);

  const toggleCompletion = async () => {
    if (busy.current || !online()) return;
    busy.current = true;
    setLoading(true);
    const state = await academyService.toggleCompletionState(module.id);
    if (!mounted()) return;
    busy.current = false;
    setLoading(false);
    if (state === null) {
      // Nothing was changed that we know of: the screen keeps the state it showed.
      snackBar.show('Gagal menyimpan progres', { tone: 'error', duration: SNACK_MS });
      return;
    }
    setCompleted(state);
    if (state) {
      snackBar.show('Progres disimpan!', { icon: 'check-circle', background: DONE_GREEN, duration: SNACK_MS });
    } else {
      snackBar.show('Status dibatalkan', { icon: 'information-outline', background: NEAR_BLACK, duration: SNACK_MS });
    }
  };

  // Straight from the tap: the web opens its tab only then. Only http and https
  // addresses are opened; anything else is refused by the launcher.
  const launchURL = async () => {
    const address = videoAddress(module);
    if (address === '') return;
    const opened = await openUrl(address);
    if (!opened) debugLog('Could not launch ' + address);
  };

  const scrollY = useRef(new Animated.Value(0)).current;

  return (
    <Screen edgeToEdge bottomInset={false} background={PAGE} statusBar="light">
      <Animated.ScrollView
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: false })}
        scrollEventThrottle={16}
        // A reading has nothing to tab to: the text itself takes focus, so keys scroll it.
        focusable
        contentContainerStyle={[styles.content, { paddingTop: insets.top + EXPANDED }]}
        testID="module-scroll"
      >
        <HeaderInfo
          level={detailLevel(module)}
          kind={video ? 'VIDEO' : 'BACAAN'}
          duration={detailDuration(module)}
          title={moduleTitle(module)}
        />
        {video && <VideoPlayerCard onPress={() => void launchURL()} />}
        <View style={styles.divider} />
        <Text variant="subtitle" role="heading" style={styles.sectionTitle}>
          Deskripsi Materi
        </Text>
        <Text style={styles.body} testID="module-body">
          {detailBody(module)}
        </Text>
      </Animated.ScrollView>

      <CollapsingHeader scrollY={scrollY} topInset={insets.top} completed={completed} video={video} />
      <TopBar overlay />

      <BottomDock
        completed={completed}
        loading={loading}
        failed={checkFailed}
        onPress={() => void toggleCompletion()}
        onRetry={checkStatus}
        bottomInset={insets.bottom}
        onHeight={(height) => setDockHeight(height - insets.bottom)}
      />
    </Screen>
  );
}

function CollapsingHeader({
  scrollY,
  topInset,
  completed,
  video,
}: {
  scrollY: Animated.Value;
  topInset: number;
  completed: boolean;
  video: boolean;
}) {
  const look: keyof typeof GRADIENTS = completed ? 'completed' : video ? 'video' : 'reading';
  const bigIcon: IconName = completed ? 'shield-check' : video ? 'play-circle' : 'file-document';
  const centreIcon: IconName = completed ? 'check-circle' : video ? 'play-circle-outline' : 'book-open-page-variant';
  const height = scrollY.interpolate({
    inputRange: [0, COLLAPSE_RANGE],
    outputRange: [topInset + EXPANDED, topInset + COLLAPSED],
    extrapolate: 'clamp',
  });
  // The centre fades and drifts up as the header collapses, like a parallax background.
  const centreOpacity = scrollY.interpolate({
    inputRange: [0, COLLAPSE_RANGE * 0.7],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });
  const centreShift = scrollY.interpolate({
    inputRange: [0, COLLAPSE_RANGE],
    outputRange: [0, -COLLAPSE_RANGE / 2],
    extrapolate: 'clamp',
  });
  return (
    <Animated.View style={[styles.header, { height }]} testID="module-header">
      <LinearGradient
        colors={GRADIENTS[look]}
        {...DIAGONAL}
        style={StyleSheet.absoluteFill}
        testID={`module-header-${look}`}
      />
      <Image source={TEXTURE} resizeMode="cover" style={styles.texture} accessible={false} aria-hidden />
      <Icon name={bigIcon} size={220} color={withAlpha(LaviraColors.white, 0.1)} style={styles.bigIcon} />
      <Animated.View
        style={[styles.centre, { top: topInset, opacity: centreOpacity, transform: [{ translateY: centreShift }] }]}
      >
        <Icon name={centreIcon} size={72} color={withAlpha(LaviraColors.white, 0.9)} />
        <Text variant="label" color={LaviraColors.white} style={styles.stateLabel}>
          {completed ? 'Completed' : 'In Progress'}
        </Text>
      </Animated.View>
      <View style={styles.strip} />
    </Animated.View>
  );
}

function HeaderInfo({
  level,
  kind,
  duration,
  title,
}: {
  level: string;
  kind: string;
  duration: string;
  title: string;
}) {
  return (
    <View style={styles.info}>
      <View style={styles.badgeRow}>
        <Badge background={withAlpha(LaviraColors.brand, 0.1)} text={level} color={LaviraColors.brand} />
        <Badge background={LaviraColors.lightGrey} text={kind} color={LaviraColors.unselected} />
        <View style={styles.duration}>
          <Icon name="clock-outline" size={16} color={LaviraColors.grey} />
          <Text variant="caption">{duration}</Text>
        </View>
      </View>
      <Text role="heading" style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

function Badge({ background, text, color }: { background: string; text: string; color: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: background }]}>
      <Text style={[styles.badgeText, { color }]}>{text.toUpperCase()}</Text>
    </View>
  );
}

function VideoPlayerCard({ onPress }: { onPress(): void }) {
  return (
    <Pressable onPress={onPress} role="button" aria-label="Putar video" style={styles.videoCard} testID="video-card">
      <Image source={VIDEO_PICTURE} resizeMode="cover" style={styles.videoPicture} accessible={false} aria-hidden />
      <View style={styles.playRing}>
        <Icon name="play" size={36} color={LaviraColors.white} />
      </View>
    </Pressable>
  );
}

function BottomDock({
  completed,
  loading,
  failed,
  onPress,
  onRetry,
  bottomInset,
  onHeight,
}: {
  completed: boolean;
  loading: boolean;
  failed: boolean;
  onPress(): void;
  onRetry(): unknown;
  bottomInset: number;
  onHeight(height: number): void;
}) {
  const label = completed ? 'SUDAH SELESAI' : 'TANDAI SELESAI';
  return (
    <View
      style={[styles.dock, { paddingBottom: LaviraSpacing.lg + bottomInset }]}
      onLayout={(e) => onHeight(e.nativeEvent.layout.height)}
    >
      {failed ? (
        <LoadError compact onRetry={onRetry} style={styles.dockError} />
      ) : (
        <FilledButton
          label={label}
          onPress={onPress}
          loading={loading}
          height={54}
          radius={LaviraRadii.card}
          background={completed ? DONE_FILL : LaviraColors.brand}
          content={completed ? DONE_GREEN : LaviraColors.white}
          shadow={completed || loading ? undefined : `0px 6px 14px ${withAlpha(LaviraColors.brand, 0.35)}`}
          style={completed ? styles.doneButton : undefined}
          icon={
            <Icon
              name={completed ? 'check-circle' : 'check-circle-outline'}
              size={22}
              color={completed ? DONE_GREEN : LaviraColors.white}
            />
          }
          testID="completion-button"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: LaviraSpacing.xxl, paddingBottom: 140 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  texture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', opacity: 0.1 },
  bigIcon: { position: 'absolute', right: -40, bottom: -10 },
  centre: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: EXPANDED - STRIP,
    alignItems: 'center',
    justifyContent: 'center',
    gap: LaviraSpacing.sm,
  },
  stateLabel: { fontFamily: LaviraFonts.semibold, letterSpacing: 1, opacity: 0.9 },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: -1,
    height: STRIP + 1,
    backgroundColor: PAGE,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
  },
  info: { gap: LaviraSpacing.md },
  badgeRow: { flexDirection: 'row', alignItems: 'center', gap: LaviraSpacing.sm },
  badge: { borderRadius: 8, paddingHorizontal: LaviraSpacing.md, paddingVertical: LaviraSpacing.xs },
  badgeText: { fontFamily: LaviraFonts.bold, fontSize: 11, lineHeight: 16, letterSpacing: 0.5 },
  duration: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center', gap: LaviraSpacing.xs },
  title: { fontFamily: LaviraFonts.bold, fontSize: 24, lineHeight: 32, color: LaviraColors.textDark },
  videoCard: {
    marginTop: LaviraSpacing.xxl,
    height: 190,
    borderRadius: 20,
    backgroundColor: LaviraColors.black,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: LaviraShadows.soft,
  },
  videoPicture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', opacity: 0.4 },
  playRing: {
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 2,
    borderColor: LaviraColors.white,
    backgroundColor: withAlpha(LaviraColors.white, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  divider: { height: 1, backgroundColor: LaviraColors.lightGrey, marginVertical: LaviraSpacing.xxl },
  sectionTitle: { marginBottom: LaviraSpacing.md },
  body: {
    fontFamily: LaviraFonts.regular,
    fontSize: 15,
    lineHeight: 27,
    color: LaviraColors.grey,
    textAlign: 'justify',
  },
  dock: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: LaviraColors.white,
    paddingHorizontal: LaviraSpacing.xxl,
    paddingTop: LaviraSpacing.lg,
    boxShadow: `0px -6px 20px ${withAlpha(LaviraColors.black, 0.06)}`,
  },
  doneButton: { borderWidth: 1.5, borderColor: DONE_GREEN },
  dockError: { minHeight: 54 },
});
