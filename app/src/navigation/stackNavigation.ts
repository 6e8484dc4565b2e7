// The navigation moves screens make: replace the whole stack (nothing stays beneath, so
// the back action leaves the app), and push a screen whose answer the opener awaits.
import { useNavigation, useRoute, type NavigationState } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import type { RootStackParamList } from './routes';

export type RouteName = keyof RootStackParamList;
export type StackNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The parameters a route takes: optional for routes whose parameters may be left out. */
export type RouteParamsArgs<N extends RouteName> = undefined extends RootStackParamList[N]
  ? [params?: RootStackParamList[N]]
  : [params: RootStackParamList[N]];

/** The navigation stack as seen from the calling screen. */
export function useStackNavigation(): StackNavigation {
  return useNavigation<StackNavigation>();
}

/** Replaces every screen of the stack with one new screen. */
export function resetStack<N extends RouteName>(
  navigation: StackNavigation,
  name: N,
  ...args: RouteParamsArgs<N>
): void {
  const [params] = args;
  navigation.reset({ index: 0, routes: [params === undefined ? { name } : { name, params }] });
}

// Openers waiting for an answer, by the pushed route's key.
const pending = new Map<string, (answer: unknown) => void>();

/**
 * Pushes a screen and resolves with the answer it pops with (`popWithResult`), or with
 * undefined when it goes away any other way (back arrow, system back, a stack reset).
 */
export function pushForResult<T, N extends RouteName = RouteName>(
  navigation: StackNavigation,
  name: N,
  ...args: RouteParamsArgs<N>
): Promise<T | undefined> {
  const before = new Set(navigation.getState().routes.map((r) => r.key));
  // The cast only spreads the tuple back into push's own overloads.
  (navigation.push as (n: N, p?: RootStackParamList[N]) => void)(name, args[0]);
  const pushed = navigation.getState().routes.find((r) => !before.has(r.key) && r.name === name);
  if (!pushed) return Promise.resolve(undefined);
  const key = pushed.key;

  return new Promise<T | undefined>((resolve) => {
    const settle = (answer: unknown) => {
      if (pending.get(key) !== settle) return;
      pending.delete(key);
      unsubscribe();
      resolve(answer as T | undefined);
    };
    const unsubscribe = navigation.addListener('state', (e) => {
      const state = (e.data as { state: NavigationState }).state;
      if (!state.routes.some((r) => r.key === key)) settle(undefined);
    });
    pending.set(key, settle);
  });
}

/** Pops the screen `routeKey` (the caller) and hands `answer` to the opener waiting in `pushForResult`. */
export function popWithResult<T>(navigation: StackNavigation, routeKey: string, answer: T): void {
  pending.get(routeKey)?.(answer);
  navigation.goBack();
}

/** For a pushed screen: `const pop = usePopWithResult<boolean>(); ... pop(true)`. */
export function usePopWithResult<T>(): (answer: T) => void {
  const navigation = useStackNavigation();
  const route = useRoute();
  return useCallback((answer: T) => popWithResult(navigation, route.key, answer), [navigation, route.key]);
}
