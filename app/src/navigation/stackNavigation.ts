// The navigation moves screens make: replace the whole stack (nothing stays beneath, so
// the back action leaves the app), and push a screen whose answer the opener awaits.
import { useNavigation, useRoute, type NavigationState } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef } from 'react';

import { startHistoryAfresh } from '@/core/ui/browserHistory';
import { useMounted } from '@/core/ui/useMounted';
import type { OpenedScreen } from './openedScreen';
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

/** What replacing the stack needs: a screen's navigation, or the container's ref. */
export interface Resettable {
  reset: StackNavigation['reset'];
}

/**
 * Replaces every screen of the stack with one new screen. On the web the browser's
 * history goes back to the entry the app was opened on for it, and the old stack's
 * entries are never shown again (Back cannot bring the splash or the login back).
 */
export function resetStack<N extends RouteName>(navigation: Resettable, name: N, ...args: RouteParamsArgs<N>): void {
  const [params] = args;
  startHistoryAfresh();
  navigation.reset({ index: 0, routes: [params === undefined ? { name } : { name, params }] });
}

/**
 * The tab shell as the whole stack, with `above` (the screen the web address named)
 * pushed on it once the shell is in place: pushed, not part of the reset, so that on
 * the web it has an entry of its own and Back from it finds the shell.
 */
export function openTabShell(navigation: StackNavigation, above: OpenedScreen | null): void {
  if (above) {
    const unsubscribe = navigation.addListener('state', () => {
      unsubscribe();
      // After the linking has written the shell's entry, which it does as it hears this.
      setTimeout(() => navigation.push(above.name), 0);
    });
  }
  resetStack(navigation, 'MainNavigation');
}

interface Waiting {
  settle(answer: unknown): void;
  /** what the opener gets when the screen goes away without popping with an answer */
  onLeave: unknown;
}

// Openers waiting for an answer, by the pushed route's key.
const pending = new Map<string, Waiting>();

/**
 * Pushes a screen and resolves with the answer it pops with (`popWithResult`), or, when
 * it goes away any other way (back arrow, system back, a stack reset), with the answer
 * it left for that (`useAnswerOnLeave`) or undefined.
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
    const waiting: Waiting = {
      settle: (answer: unknown) => {
        if (pending.get(key) !== waiting) return;
        pending.delete(key);
        unsubscribe();
        // An answer still on its way (a promise) is awaited by the opener.
        resolve(answer as T | undefined);
      },
      onLeave: undefined,
    };
    const unsubscribe = navigation.addListener('state', (e) => {
      const state = (e.data as { state: NavigationState }).state;
      if (!state.routes.some((r) => r.key === key)) waiting.settle(waiting.onLeave);
    });
    pending.set(key, waiting);
  });
}

/** Pops the screen `routeKey` (the caller) and hands `answer` to the opener waiting in `pushForResult`. */
export function popWithResult<T>(navigation: StackNavigation, routeKey: string, answer: T): void {
  pending.get(routeKey)?.settle(answer);
  navigation.goBack();
}

/**
 * For a pushed screen that stays open after it changed something (the invoice after
 * "Tandai Lunas"): `const answer = useAnswerOnLeave<Transaction>(); ... answer(updated)`.
 * However the screen then goes away, the opener's `pushForResult` resolves with the last
 * answer left. A promise may be left for an answer still on its way: the opener awaits
 * it, so a change the owner left before it was confirmed still reaches the opener.
 */
export function useAnswerOnLeave<T>(): (answer: T | Promise<T | undefined>) => void {
  const route = useRoute();
  return useCallback(
    (answer: T | Promise<T | undefined>) => {
      const waiting = pending.get(route.key);
      if (waiting) waiting.onLeave = answer;
    },
    [route.key],
  );
}

/**
 * The opener's half: `const open = usePushThen<Answer>((answer) => ...)`, then
 * `open('RouteName', params)`. Pushes one screen at a time (a quick second tap, before
 * the pushed screen covers the opener, opens nothing more) and, once the pushed screen
 * has gone and the opener is still shown, hands `then` its answer (undefined when it
 * gave none): "push a screen, then reload" is `usePushThen(() => reload())`.
 */
export function usePushThen<A = unknown>(
  then: (answer: A | undefined) => unknown,
): <N extends RouteName>(name: N, ...args: RouteParamsArgs<N>) => Promise<void> {
  const navigation = useStackNavigation();
  const mounted = useMounted();
  const opening = useRef(false);
  const latestThen = useRef(then);
  useEffect(() => {
    latestThen.current = then;
  });
  return useCallback(
    async <N extends RouteName>(name: N, ...args: RouteParamsArgs<N>) => {
      if (opening.current) return;
      opening.current = true;
      let answer: A | undefined;
      try {
        answer = await pushForResult<A, N>(navigation, name, ...args);
      } finally {
        opening.current = false;
      }
      if (mounted()) await latestThen.current(answer);
    },
    [navigation, mounted],
  );
}

/** For a pushed screen: `const pop = usePopWithResult<boolean>(); ... pop(true)`. */
export function usePopWithResult<T>(): (answer: T) => void {
  const navigation = useStackNavigation();
  const route = useRoute();
  return useCallback((answer: T) => popWithResult(navigation, route.key, answer), [navigation, route.key]);
}
