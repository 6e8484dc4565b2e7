// The loading half of the daily recap: the chosen day's figures from the server and the
// shop's name for the shared text. Loaded when the screen opens, on every pull, when
// another day is chosen, and when the connection comes back after a failed load.
import { useEffect, useRef, useState } from 'react';

import { toLocalDateString } from '@/core/format';
import { getLoginStore } from '@/core/loginStore';
import { invoiceHeading } from '@/core/names';
import { usePageData } from '@/core/ui/usePageData';
import { loaded } from '@/services/outcome';
import { TransactionService } from '@/services/TransactionService';
import { useConnection } from '@/sync/hooks';

export function useDailyRecapPageData(day: Date) {
  const [transactionService] = useState(() => new TransactionService());
  const page = usePageData(async (step) => {
    const recap = loaded(await step(transactionService.getRecap(day)));
    const store = await step(getLoginStore());
    // The shared text names the shop as the invoice does.
    const businessName = invoiceHeading(store.getString('businessName'), store.getString('userName'));
    return { recap, businessName };
  });
  const { status, reload } = page;

  // Another day: its own load (the first day's is usePageData's own).
  const dayKey = toLocalDateString(day);
  const loadedDay = useRef(dayKey);
  useEffect(() => {
    if (loadedDay.current === dayKey) return;
    loadedDay.current = dayKey;
    void reload();
  }, [dayKey, reload]);

  // The figures live on the server only: back online, a load that failed is tried again.
  const connection = useConnection();
  const lastConnection = useRef(connection);
  useEffect(() => {
    const was = lastConnection.current;
    lastConnection.current = connection;
    if (was === 'offline' && connection === 'online' && status === 'error') void reload();
  }, [connection, status, reload]);

  return { ...page, connection };
}
