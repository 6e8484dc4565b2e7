// The loading half of the sales dashboard: the figures (chart, history, best seller,
// fetched one after the other, again when the app comes back to the foreground; offline,
// the device's copies) and, beside them, the greeting's name and photo.
import { useCallback, useEffect, useRef, useState } from 'react';

import { debugLog } from '@/core/debugLog';
import { getLoginStore } from '@/core/loginStore';
import { useMounted } from '@/core/ui/useMounted';
import { onForeground } from '@/platform/appState';
import { loaded } from '@/services/outcome';
import type { BestSeller, ChartPoint, Transaction } from '@/services/records';
import { TransactionService } from '@/services/TransactionService';
import { UserService } from '@/services/UserService';
import { useCopiedPageData } from '@/sync/deviceCopyLoads';

export interface DashboardData {
  chartData: ChartPoint[];
  historyData: Transaction[];
  bestSeller: BestSeller | null;
}

export interface UserInfo {
  /** "User" until the store has been read; "Pelaku UMKM" when no name is stored */
  userName: string;
  avatarUrl: string | null;
}

/** The figures reload on coming back to the foreground at most this often. */
export const FOREGROUND_RELOAD_MIN_MS = 30_000;

const INITIAL_USER: UserInfo = { userName: 'User', avatarUrl: null };
const NO_STORED_NAME = 'Pelaku UMKM';

export function useCustomerRecordPageData() {
  const mounted = useMounted();
  const [transactionService] = useState(() => new TransactionService());
  const [userService] = useState(() => new UserService());
  const [user, setUser] = useState<UserInfo>(INITIAL_USER);
  const lastUserLoad = useRef(0);

  const loadUserInfo = useCallback(async () => {
    const run = ++lastUserLoad.current;
    try {
      const store = await getLoginStore();
      const avatarUrl = await userService.getUserAvatarUrl();
      // A newer refresh (back from the profile) has the fresher values.
      if (!mounted() || run !== lastUserLoad.current) return;
      setUser({ userName: store.getString('userName') ?? NO_STORED_NAME, avatarUrl });
    } catch (error) {
      // The greeting keeps what it shows; the dashboard reports no errors.
      debugLog('Error user info: ' + String(error));
    }
  }, [mounted, userService]);

  // Started first; the figures below load beside it, neither waits for the other.
  useEffect(() => {
    void loadUserInfo();
  }, [loadUserInfo]);

  const lastFiguresLoad = useRef(0);
  const { status, data, reload, dataAsOf } = useCopiedPageData<DashboardData>(async (step, copy) => {
    lastFiguresLoad.current = Date.now();
    const chartData = loaded(await step(copy('chart', () => transactionService.getChartData())));
    const historyData = loaded(await step(copy('history', () => transactionService.getHistory())));
    const bestSeller = loaded(await step(copy('bestSeller', () => transactionService.getBestSeller())));
    return { chartData, historyData, bestSeller };
  });

  // A sale made elsewhere (another browser tab, another phone) shows once the app is
  // back in the foreground: the figures load again, unless they did within 30 s.
  useEffect(
    () =>
      onForeground(() => {
        if (Date.now() - lastFiguresLoad.current >= FOREGROUND_RELOAD_MIN_MS) void reload();
      }),
    [reload],
  );

  return {
    /** 'loading' from the start of every load until its three fetches are in */
    isLoading: status === 'loading',
    /** the last load failed: the figures' error state in place of the empty chart and lists */
    loadFailed: status === 'error',
    data: data ?? EMPTY,
    /** when the figures shown were kept on the device; null for fresh ones */
    dataAsOf,
    user,
    /** refetches chart, history and best seller; settles when they are in */
    loadData: reload,
    /** rereads the greeting's name and photo */
    loadUserInfo,
  };
}

// Until the first load is in; a failed load shows the error state, not these.
const EMPTY: DashboardData = { chartData: [], historyData: [], bestSeller: null };
