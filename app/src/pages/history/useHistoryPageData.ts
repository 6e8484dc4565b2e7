// The history's loading half: the owner's sales, fetched when the screen opens and on
// every pull; an empty list when nobody is logged in or the fetch fails.
import { useState } from 'react';

import { usePageData } from '@/core/ui/usePageData';
import { TransactionService } from '@/services/TransactionService';

export function useHistoryPageData() {
  const [transactionService] = useState(() => new TransactionService());
  return usePageData((step) => step(transactionService.getHistory()));
}
