// The history's loading half: the owner's sales, fetched when the screen opens and on
// every pull; offline, the list the device kept.
import { useState } from 'react';

import { loaded } from '@/services/outcome';
import { TransactionService } from '@/services/TransactionService';
import { useCopiedPageData } from '@/sync/deviceCopyLoads';

export function useHistoryPageData() {
  const [transactionService] = useState(() => new TransactionService());
  return useCopiedPageData(async (step, copy) =>
    loaded(await step(copy('history', () => transactionService.getHistory()))),
  );
}
