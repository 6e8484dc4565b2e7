// A login that the backend refused ends here: backendRequest has forgotten it already and
// says so once, however many requests were refused; the login screen takes the place of
// the whole stack, under one message.
import type { NavigationContainerRef } from '@react-navigation/native';
import { useEffect } from 'react';

import { useSnackBar } from '@/core/ui/SnackBarHost';
import { onSessionEnded } from '@/services/backendSignals';
import type { RootStackParamList } from './routes';
import { resetStack } from './stackNavigation';

export const SESSION_ENDED = 'Sesi berakhir, silakan masuk lagi';

export function useReturnToLoginOnSessionEnd(navigationRef: NavigationContainerRef<RootStackParamList>): void {
  const snackBar = useSnackBar();
  useEffect(
    () =>
      onSessionEnded(() => {
        if (navigationRef.isReady()) resetStack(navigationRef, 'LoginPage');
        // Shown after the refused request's own caller has had its say: a failure message
        // it raises before its screen is gone must not cover this one.
        setTimeout(() => snackBar.show(SESSION_ENDED, { tone: 'errorAuth' }), 0);
      }),
    [navigationRef, snackBar],
  );
}
