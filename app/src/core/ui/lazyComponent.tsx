// Screens and sheets that load when first needed. On the web Metro writes every
// `import()` to a file of its own, fetched the first time it is asked for; on Android
// the module is in the one bundle and is only evaluated then. Meanwhile the kit's
// spinner; a file that cannot be fetched (the connection dropped) offers "Coba lagi".
import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { LaviraColors, LaviraDefaults, LaviraSpacing } from '@/core/theme';
import { FilledButton } from './FilledButton';
import { Screen } from './Screen';
import { Text } from './Text';
import { TopBar } from './TopBar';

export interface LazyModule<M> {
  /** Loads the module once and resolves with it; after a failed load the next call tries again. */
  load(): Promise<M>;
  /** The module once it has loaded, else undefined. */
  loaded(): M | undefined;
}

/** `const composer = lazyModule(() => import('./Composer'))`: nothing is fetched until `load()`. */
export function lazyModule<M>(importModule: () => Promise<M>): LazyModule<M> {
  let module: M | undefined;
  let pending: Promise<M> | null = null;
  return {
    load() {
      if (module !== undefined) return Promise.resolve(module);
      pending ??= importModule().then(
        (loaded) => {
          module = loaded;
          return loaded;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    loaded: () => module,
  };
}

export type LazyComponent<P extends object> = ComponentType<P> & {
  /** Fetches the component ahead of its first showing. */
  preload(): Promise<unknown>;
};

export interface LazyComponentOptions {
  /** The failure view's back arrow; false for a page with nothing beneath it (a tab). True when left out. */
  back?: boolean;
  /** Behind the spinner: the screen background when left out; a part of a sheet or dialog passes its own. */
  background?: string;
}

/**
 * `const HistoryPage = lazyComponent(() => import('@/pages/history/HistoryPage'))`: a component
 * that shows the spinner until the module's default export has loaded, then that component
 * with the same props. Once loaded it is drawn at once, without the spinner.
 */
export function lazyComponent<P extends object>(
  importModule: () => Promise<{ default: ComponentType<P> }>,
  { back = true, background = LaviraDefaults.screenBackground }: LazyComponentOptions = {},
): LazyComponent<P> {
  const module = lazyModule(importModule);

  function Lazy(props: P) {
    const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>(() =>
      module.loaded() ? 'loaded' : 'loading',
    );
    useEffect(() => {
      if (status !== 'loading') return;
      let live = true;
      module.load().then(
        () => live && setStatus('loaded'),
        () => live && setStatus('failed'),
      );
      return () => {
        live = false;
      };
    }, [status]);

    const Component = status === 'loaded' ? module.loaded()?.default : undefined;
    if (Component) return <Component {...props} />;
    if (status === 'failed') return <LoadFailed back={back} onRetry={() => setStatus('loading')} />;
    return <LazyLoading background={background} />;
  }

  return Object.assign(Lazy, { preload: () => module.load() });
}

/** The spinner while a screen's file loads, on the screen background unless told otherwise. */
export function LazyLoading({ background = LaviraDefaults.screenBackground }: { background?: string }) {
  return (
    <View style={[styles.centre, { backgroundColor: background }]} testID="lazy-loading">
      <ActivityIndicator size="large" color={LaviraColors.brand} aria-label="Memuat" />
    </View>
  );
}

function LoadFailed({ back, onRetry }: { back: boolean; onRetry: () => void }) {
  return (
    <Screen topBar={back ? <TopBar /> : undefined} testID="lazy-failed">
      <View style={styles.failed}>
        <Text variant="bodyLarge" color={LaviraColors.textDark} align="center">
          Gagal memuat halaman
        </Text>
        <Text color={LaviraColors.grey} align="center">
          Periksa koneksi internet, lalu coba lagi.
        </Text>
        <FilledButton label="Coba lagi" onPress={onRetry} style={styles.retry} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: LaviraSpacing.md,
    padding: LaviraSpacing.xxl,
  },
  retry: { alignSelf: 'stretch', marginTop: LaviraSpacing.md },
});
