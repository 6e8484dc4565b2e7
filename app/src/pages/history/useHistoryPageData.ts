// The history's loading half: the owner's sales, fetched when the screen opens and on
// every pull.
import { useState } from 'react';

import { usePageData } from '@/core/ui/usePageData';
import { loaded } from '@/services/outcome';
import { TransactionService } from '@/services/TransactionService';

export function useHistoryPageData() {
  const [transactionService] = useState(() => new TransactionService());
  return usePageData(async (step) => loaded(await step(transactionService.getHistory())));
}
