// The loading halves of the credit book: the open credit per customer, and one
// customer's unpaid sales with the shop's name for the reminder. Fetched when the screen
// opens, on every pull, and again when a screen opened from it closes. Offline, the book
// is the device's copy; a customer's sales need the connection.
import { useState } from 'react';

import { getLoginStore } from '@/core/loginStore';
import { invoiceHeading } from '@/core/names';
import { usePageData } from '@/core/ui/usePageData';
import { loaded } from '@/services/outcome';
import { TransactionService } from '@/services/TransactionService';
import { useCopiedPageData } from '@/sync/deviceCopyLoads';

export function useKasbonPageData() {
  const [transactionService] = useState(() => new TransactionService());
  return useCopiedPageData(async (step, copy) =>
    loaded(await step(copy('credit', () => transactionService.getCredit()))),
  );
}

export function useKasbonCustomerPageData(customerId: number) {
  const [transactionService] = useState(() => new TransactionService());
  return usePageData(async (step) => {
    const sales = loaded(await step(transactionService.getCustomerCredit(customerId)));
    const store = await step(getLoginStore());
    // The reminder names the shop as the invoice does.
    const businessName = invoiceHeading(store.getString('businessName'), store.getString('userName'));
    return { sales, businessName };
  });
}
