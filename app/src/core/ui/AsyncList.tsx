// A list that loads: a spinner while loading, the screen's empty text when there is
// nothing, the kit's error state ("Gagal memuat data", "Coba lagi") when the load
// failed, else the rows. Virtualised (FlatList / SectionList), so thousands of
// rows scroll smoothly. Pull-to-refresh shows its spinner until the reload has ended.
import { useState, type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  SectionList,
  StyleSheet,
  View,
  type FlatListProps,
  type SectionListData,
  type SectionListProps,
} from 'react-native';

import { LaviraColors, LaviraSpacing } from '@/core/theme';
import { Icon, type IconName } from './Icon';
import { LoadError } from './LoadError';
import { RefreshControl } from './RefreshControl';
import { Text } from './Text';
import { useMounted } from './useMounted';
import type { LoadStatus } from './usePageData';

interface AsyncStateProps {
  status: LoadStatus;
  /** shown when the load gave no rows */
  emptyText: string;
  /** a large grey picture above the empty text; text alone when left out */
  emptyIcon?: IconName;
  /**
   * A screen's own empty state (a picture, a heading) drawn in place of the empty text,
   * laid out by the screen itself; the empty text stays its plain-text summary.
   */
  emptyContent?: ReactNode;
  /** pull-to-refresh: the list's spinner turns until the promise settles */
  onRefresh?: () => Promise<unknown>;
  /** the error state's "Coba lagi" (the screen's reload); `onRefresh` when left out */
  onRetry?: () => Promise<unknown>;
}

export interface AsyncListProps<T>
  extends
    AsyncStateProps,
    Omit<FlatListProps<T>, 'data' | 'refreshing' | 'onRefresh' | 'refreshControl' | 'ListEmptyComponent'> {
  data: readonly T[] | undefined;
}

export interface AsyncSectionListProps<T, S>
  extends
    AsyncStateProps,
    Omit<SectionListProps<T, S>, 'sections' | 'refreshing' | 'onRefresh' | 'refreshControl' | 'ListEmptyComponent'> {
  sections: readonly SectionListData<T, S>[] | undefined;
}

// A window of about five screens of rows around the visible ones (the default is 21).
const WINDOW_SIZE = 11;
const EMPTY_ICON_SIZE = 64;
const BATCH = 12;

/**
 * The pull-to-refresh state: `refreshing` from the pull until the reload has settled. For
 * a screen that scrolls something other than a list: `<ScrollView refreshControl={refreshControl}>`.
 */
export function usePullToRefresh(onRefresh: (() => Promise<unknown>) | undefined) {
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const refreshControl = onRefresh ? (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={async () => {
        setRefreshing(true);
        try {
          await onRefresh();
        } finally {
          if (mounted()) setRefreshing(false);
        }
      }}
    />
  ) : undefined;
  return { refreshing, refreshControl };
}

function StateView({
  status,
  emptyText,
  emptyIcon,
  emptyContent,
  onRetry,
}: Omit<AsyncStateProps, 'onRefresh'>): ReactElement {
  if (status === 'loading') {
    return (
      <View style={styles.state}>
        <ActivityIndicator color={LaviraColors.brand} size="large" testID="async-list-loading" />
      </View>
    );
  }
  if (status === 'error') return <LoadError onRetry={onRetry} testID="async-list-error" />;
  if (emptyContent !== undefined) {
    return (
      <View style={styles.grow} testID="async-list-empty">
        {emptyContent}
      </View>
    );
  }
  return (
    <View style={styles.state}>
      {emptyIcon && (
        <Icon name={emptyIcon} size={EMPTY_ICON_SIZE} color={LaviraColors.hintGrey} testID="async-list-empty-icon" />
      )}
      <Text variant="bodyMedium" align="center" testID="async-list-empty">
        {emptyText}
      </Text>
    </View>
  );
}

/** Rows are shown when loaded, and kept while a pull-to-refresh reloads them. */
function showsRows(status: LoadStatus, refreshing: boolean): boolean {
  return status === 'ready' || (status === 'loading' && refreshing);
}

export function AsyncList<T>({
  status,
  data,
  emptyText,
  emptyIcon,
  emptyContent,
  onRefresh,
  onRetry,
  contentContainerStyle,
  ...list
}: AsyncListProps<T>) {
  const { refreshing, refreshControl } = usePullToRefresh(onRefresh);
  const rows = showsRows(status, refreshing) ? (data ?? []) : [];
  return (
    <FlatList
      initialNumToRender={BATCH}
      maxToRenderPerBatch={BATCH}
      windowSize={WINDOW_SIZE}
      {...list}
      data={rows}
      refreshControl={refreshControl}
      contentContainerStyle={[styles.grow, contentContainerStyle]}
      ListEmptyComponent={
        <StateView
          status={refreshing ? 'ready' : status}
          emptyText={emptyText}
          emptyIcon={emptyIcon}
          emptyContent={emptyContent}
          onRetry={onRetry ?? onRefresh}
        />
      }
    />
  );
}

export function AsyncSectionList<T, S>({
  status,
  sections,
  emptyText,
  emptyIcon,
  emptyContent,
  onRefresh,
  onRetry,
  contentContainerStyle,
  ...list
}: AsyncSectionListProps<T, S>) {
  const { refreshing, refreshControl } = usePullToRefresh(onRefresh);
  const shown = showsRows(status, refreshing) ? (sections ?? []) : [];
  // A list of sections that are all empty is an empty list.
  const rows = shown.some((s) => s.data.length > 0) ? shown : [];
  return (
    <SectionList
      initialNumToRender={BATCH}
      maxToRenderPerBatch={BATCH}
      windowSize={WINDOW_SIZE}
      stickySectionHeadersEnabled={false}
      {...list}
      sections={rows}
      refreshControl={refreshControl}
      contentContainerStyle={[styles.grow, contentContainerStyle]}
      ListEmptyComponent={
        <StateView
          status={refreshing ? 'ready' : status}
          emptyText={emptyText}
          emptyIcon={emptyIcon}
          emptyContent={emptyContent}
          onRetry={onRetry ?? onRefresh}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  state: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: LaviraSpacing.xxxl,
    gap: LaviraSpacing.md,
  },
});
