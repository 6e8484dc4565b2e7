import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LaviraColors, LaviraDefaults, LaviraFonts, LaviraShadows, withAlpha } from '@/core/theme';
import { Icon, type IconName } from '@/core/ui/Icon';
import { LazyHookScope } from '@/core/ui/lazyHook';
import { useSnackBarBottomInset } from '@/core/ui/SnackBarHost';
import { TabBar } from '@/core/ui/TabBar';
import { Text } from '@/core/ui/Text';
import CustomerRecordPage from '@/pages/customerRecord/CustomerRecordPage';
import { AcademyPage, MarketplacePage } from './lazyScreens';
import { useDeviceStorageNotice } from './SyncFrame';

interface Destination {
  label: string;
  icon: IconName;
  selectedIcon: IconName;
  Page: ComponentType;
  /** the status bar's icons over this page's top (the shell's status bar is the one that counts) */
  statusBar: 'light' | 'dark';
}

const DESTINATIONS: readonly Destination[] = [
  {
    label: 'Catatan & Analisis',
    icon: 'chart-box-outline',
    selectedIcon: 'chart-box',
    Page: CustomerRecordPage,
    statusBar: 'light',
  },
  { label: 'Academy', icon: 'school-outline', selectedIcon: 'school', Page: AcademyPage, statusBar: 'dark' },
  {
    label: 'Marketplace',
    icon: 'storefront-outline',
    selectedIcon: 'storefront',
    Page: MarketplacePage,
    statusBar: 'dark',
  },
];
const LAST_PAGE = DESTINATIONS.length - 1;

/** Taps move the pages over this long, easing in and out. */
export const PAGE_ANIMATION_MS = 300;
const EASE_IN_OUT = Easing.bezier(0.42, 0, 0.58, 1);

const INDICATOR_COLOUR = withAlpha(LaviraColors.brand, 0.1);
const UNSELECTED_COLOUR = LaviraColors.unselected;

// Scroll offsets are fractional on high-density screens: a page that shows less than
// this much is not in view.
const EDGE = 0.001;

const clampPage = (page: number) => Math.min(LAST_PAGE, Math.max(0, page));

interface PagesInView {
  first: number;
  last: number;
}

/**
 * The tab shell: the three main pages side by side in a horizontally paged view, and
 * the bottom bar. Only the pages in view are built; one that leaves the view is
 * discarded and built afresh (with a fresh load) when it comes back.
 */
export default function MainNavigation() {
  const { width: windowWidth } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  const [selectedIndex, setSelectedIndex] = useState(0);
  const [pageWidth, setPageWidth] = useState(windowWidth);
  const [inView, setInView] = useState<PagesInView>({ first: 0, last: 0 });
  const [animating, setAnimating] = useState(false);
  const [barHeight, setBarHeight] = useState(0);

  const scrollRef = useRef<ScrollView>(null);
  const widthRef = useRef(windowWidth);
  const offsetRef = useRef(0);
  // The page last reported as nearest the centre; a report is due whenever that changes.
  const lastReportedPage = useRef(0);
  const pageAnimation = useRef<Animated.CompositeAnimation | null>(null);

  useSnackBarBottomInset(Math.max(0, barHeight - insets.bottom));
  useDeviceStorageNotice();

  /** Every scroll position, from a swipe or from the tap animation, passes through here. */
  const onPosition = useCallback((offset: number) => {
    offsetRef.current = offset;
    const width = widthRef.current;
    if (width <= 0) return;
    const page = offset / width;
    const nearest = clampPage(Math.round(page));
    if (nearest !== lastReportedPage.current) {
      lastReportedPage.current = nearest;
      setSelectedIndex(nearest);
    }
    const first = clampPage(Math.floor(page + EDGE));
    const last = clampPage(Math.ceil(page - EDGE));
    setInView((current) => (current.first === first && current.last === last ? current : { first, last }));
  }, []);

  const stopPageAnimation = useCallback(() => {
    pageAnimation.current?.stop();
    pageAnimation.current = null;
  }, []);

  // The controller goes with the shell.
  useEffect(() => stopPageAnimation, [stopPageAnimation]);

  const animateToPage = useCallback(
    (index: number) => {
      stopPageAnimation();
      const target = index * widthRef.current;
      const progress = new Animated.Value(offsetRef.current);
      const id = progress.addListener(({ value }) => {
        scrollRef.current?.scrollTo({ x: value, animated: false });
        onPosition(value);
      });
      // Snapping stays off while the animation drives the offset frame by frame (the
      // web re-snaps every programmatic scroll otherwise).
      setAnimating(true);
      const animation = Animated.timing(progress, {
        toValue: target,
        duration: PAGE_ANIMATION_MS,
        easing: EASE_IN_OUT,
        useNativeDriver: false,
      });
      pageAnimation.current = animation;
      animation.start(({ finished }) => {
        progress.removeListener(id);
        if (pageAnimation.current === animation) pageAnimation.current = null;
        setAnimating(false);
        if (finished) {
          scrollRef.current?.scrollTo({ x: target, animated: false });
          onPosition(target);
        }
      });
    },
    [onPosition, stopPageAnimation],
  );

  const onItemTapped = (index: number) => {
    // Selected at once; the pages follow.
    setSelectedIndex(index);
    if (Math.abs(offsetRef.current - index * widthRef.current) < 0.5) return;
    animateToPage(index);
  };

  // A finger on the pages ends a tap animation where it is; the bar then shows the page
  // nearest the centre again, not the destination the animation was heading for.
  const onScrollBeginDrag = () => {
    if (!pageAnimation.current) return;
    stopPageAnimation();
    setSelectedIndex(lastReportedPage.current);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => onPosition(e.nativeEvent.contentOffset.x);

  const onPagerLayout = (e: LayoutChangeEvent) => {
    const width = e.nativeEvent.layout.width;
    if (width <= 0 || width === widthRef.current) return;
    // Keep showing the same page when the width changes (rotation, a resized window).
    stopPageAnimation();
    const page = lastReportedPage.current;
    widthRef.current = width;
    setPageWidth(width);
    scrollRef.current?.scrollTo({ x: page * width, animated: false });
    onPosition(page * width);
  };

  return (
    <View style={styles.screen}>
      <StatusBar style={DESTINATIONS[selectedIndex].statusBar} />
      <ScrollView
        ref={scrollRef}
        horizontal
        pagingEnabled={!animating}
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onScrollBeginDrag={onScrollBeginDrag}
        onLayout={onPagerLayout}
        style={styles.pager}
        contentContainerStyle={styles.pagerContent}
        testID="main-pager"
      >
        {DESTINATIONS.map(({ label, Page }, index) => (
          <View key={label} style={[styles.page, { width: pageWidth }]} testID={`main-page-${index}`}>
            {index >= inView.first && index <= inView.last ? (
              <LazyHookScope>
                <Page />
              </LazyHookScope>
            ) : null}
          </View>
        ))}
      </ScrollView>

      <TabBar
        label="Menu utama"
        style={[styles.bar, { paddingBottom: insets.bottom }]}
        onLayout={(e) => setBarHeight(e.nativeEvent.layout.height)}
      >
        {DESTINATIONS.map(({ label, icon, selectedIcon }, index) => {
          const selected = index === selectedIndex;
          return (
            <Pressable
              key={label}
              role="tab"
              aria-label={label}
              aria-selected={selected}
              accessibilityState={{ selected }}
              onPress={() => onItemTapped(index)}
              style={styles.destination}
              testID={`main-tab-${index}`}
            >
              <View style={[styles.indicator, selected && styles.indicatorSelected]}>
                <Icon
                  name={selected ? selectedIcon : icon}
                  size={24}
                  color={selected ? LaviraColors.brand : UNSELECTED_COLOUR}
                />
              </View>
              <Text style={[styles.label, selected && styles.labelSelected]} numberOfLines={1}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </TabBar>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: LaviraDefaults.screenBackground },
  pager: { flex: 1 },
  pagerContent: { flexGrow: 1 },
  page: { height: '100%', overflow: 'hidden' },
  bar: {
    backgroundColor: LaviraColors.white,
    boxShadow: LaviraShadows.barAbove,
  },
  destination: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 12, paddingBottom: 16, gap: 4 },
  indicator: { width: 64, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  indicatorSelected: { backgroundColor: INDICATOR_COLOUR },
  label: { fontFamily: LaviraFonts.medium, fontSize: 12, lineHeight: 18, color: UNSELECTED_COLOUR },
  labelSelected: { color: LaviraColors.textDark, fontFamily: LaviraFonts.semibold },
});
