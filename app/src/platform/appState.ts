// The app coming to the foreground. React Native's AppState serves both platforms: on
// the web react-native-web reads the page's visibility ("active" while shown).
import { AppState, type AppStateStatus } from 'react-native';

export function isForeground(): boolean {
  return AppState.currentState === 'active' || AppState.currentState == null;
}

/** Calls `listener` each time the app comes back to the foreground; returns the unsubscribe. */
export function onForeground(listener: () => void): () => void {
  let last: AppStateStatus | null = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') listener();
    last = next;
  });
  return () => subscription?.remove();
}
