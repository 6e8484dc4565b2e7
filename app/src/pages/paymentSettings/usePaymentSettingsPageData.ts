import { useState } from 'react';

import { loaded } from '@/services/outcome';
import { PaymentService } from '@/services/PaymentService';
import type { PaymentMethod } from '@/services/records';
import { useCopiedPageData } from '@/sync/deviceCopyLoads';

export interface PaymentGroups {
  /** the first cash record: cash is accepted exactly when there is one */
  cash: PaymentMethod | null;
  transfers: PaymentMethod[];
  wallets: PaymentMethod[];
}

/** The backend's order is kept; records of any other type are shown nowhere. */
export function groupMethods(methods: readonly PaymentMethod[]): PaymentGroups {
  return {
    cash: methods.find((m) => m.type === 'CASH') ?? null,
    transfers: methods.filter((m) => m.type === 'TRANSFER'),
    wallets: methods.filter((m) => m.type === 'EWALLET'),
  };
}

/** The owner's payment methods, fetched when the screen opens, after every change and on a pull; offline, the device's copy. */
export function usePaymentSettingsPageData() {
  const [paymentService] = useState(() => new PaymentService());
  const page = useCopiedPageData(async (step, copy) =>
    loaded(await step(copy('paymentMethods', () => paymentService.getMethods()))),
  );
  return { ...page, paymentService };
}
