// The dashboard's sales chart: one brand-coloured bar per point, in list order, with the
// point's date under it; no axes, grid or border. The tallest bar fills the plot, so
// the range follows the data. A press shows the bar's amount above it.
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type DimensionValue,
  type LayoutChangeEvent,
} from 'react-native';

import { formatMoney } from '@/core/format';
import { LaviraColors, LaviraSpacing } from '@/core/theme';
import { Text } from '@/core/ui/Text';
import type { ChartPoint } from '@/services/records';
import { barFractions, chartTotal } from './salesChart';

export const BAR_WIDTH = 14;
export const BAR_RADIUS = 4;
/** Bars grow to new heights over this long, linearly. */
export const CHART_ANIMATION_MS = 150;
// Each bar's column, label included, is at least this wide; more points than fit scroll.
const MIN_SLOT_WIDTH = 44;
// Room above the tallest bar for its amount.
const TOOLTIP_ROOM = 30;
const LABEL_HEIGHT = 16;
const LABEL_GAP = LaviraSpacing.xs;

const percent = (fraction: number) => `${fraction * 100}%` as DimensionValue;

export interface SalesBarChartProps {
  points: readonly ChartPoint[];
}

export function SalesBarChart({ points }: SalesBarChartProps) {
  const [selected, setSelected] = useState<number | null>(null);
  const [width, setWidth] = useState(0);
  const fractions = barFractions(points);
  const overflows = width > 0 && points.length * MIN_SLOT_WIDTH > width;

  return (
    <ScrollView
      horizontal
      // Scrolls only when the bars do not fit; otherwise a swipe belongs to the tab pages.
      scrollEnabled={overflows}
      showsHorizontalScrollIndicator={false}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      contentContainerStyle={styles.content}
      testID="sales-chart"
    >
      {points.map((point, index) => (
        <Bar
          key={index}
          date={point.date}
          total={chartTotal(point.total)}
          fraction={fractions[index]}
          edge={points.length > 1 && index === 0 ? 'start' : index > 0 && index === points.length - 1 ? 'end' : null}
          selected={selected === index}
          onPress={() => setSelected((current) => (current === index ? null : index))}
        />
      ))}
    </ScrollView>
  );
}

interface BarProps {
  date: string;
  total: number;
  fraction: number;
  /** the first or last bar, whose amount is kept inside the chart */
  edge: 'start' | 'end' | null;
  selected: boolean;
  onPress: () => void;
}

function Bar({ date, total, fraction, edge, selected, onPress }: BarProps) {
  const height = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const animation = Animated.timing(height, {
      toValue: fraction,
      duration: CHART_ANIMATION_MS,
      easing: Easing.linear,
      // A height cannot be driven natively.
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [fraction, height]);

  const amount = formatMoney(total);
  return (
    <View style={styles.slot}>
      <Pressable
        onPress={onPress}
        role="button"
        aria-label={`${date}: ${amount}`}
        style={styles.column}
        testID="sales-chart-bar"
      >
        <View style={styles.plot}>
          <Animated.View
            style={[styles.bar, { height: height.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }) }]}
            testID="sales-chart-bar-fill"
          />
        </View>
        <Text variant="caption" numberOfLines={1} style={styles.label}>
          {date}
        </Text>
      </Pressable>
      {selected && (
        // Beside the bar's button, not in it: its visible text stays the date alone, and
        // its name already says the amount to a screen reader.
        <View style={styles.tooltipLayer} pointerEvents="none" aria-hidden testID="sales-chart-tooltip">
          <View style={[styles.tooltipAnchor, edge && ANCHOR_AT_EDGE[edge], { bottom: percent(fraction) }]}>
            <View style={styles.tooltip}>
              <Text variant="caption" color={LaviraColors.white} style={styles.tooltipText} numberOfLines={1}>
                {amount}
              </Text>
            </View>
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  slot: { flexGrow: 1, flexBasis: 0, minWidth: MIN_SLOT_WIDTH },
  column: { flex: 1, alignItems: 'center' },
  plot: { flex: 1, width: '100%', marginTop: TOOLTIP_ROOM, alignItems: 'center', justifyContent: 'flex-end' },
  // Over the plot, so a share of its height is a share of the plot's.
  tooltipLayer: { position: 'absolute', left: 0, right: 0, top: TOOLTIP_ROOM, bottom: LABEL_HEIGHT + LABEL_GAP },
  bar: { width: BAR_WIDTH, borderRadius: BAR_RADIUS, backgroundColor: LaviraColors.brand },
  // Wider than the column, so the amount is centred over the bar whatever its length;
  // over the first and last bars it keeps to the chart's edge instead.
  tooltipAnchor: { position: 'absolute', left: -40, right: -40, alignItems: 'center', marginBottom: LaviraSpacing.xs },
  tooltipAtStart: { left: 0, alignItems: 'flex-start' },
  tooltipAtEnd: { right: 0, alignItems: 'flex-end' },
  tooltip: {
    backgroundColor: LaviraColors.textDark,
    borderRadius: 8,
    paddingHorizontal: LaviraSpacing.sm,
    paddingVertical: LaviraSpacing.xxs,
  },
  tooltipText: { fontSize: 11, lineHeight: 16 },

  label: { marginTop: LABEL_GAP, height: LABEL_HEIGHT, fontSize: 11, lineHeight: LABEL_HEIGHT },
});

const ANCHOR_AT_EDGE = { start: styles.tooltipAtStart, end: styles.tooltipAtEnd } as const;
