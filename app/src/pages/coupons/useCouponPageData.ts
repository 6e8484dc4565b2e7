import { useState } from 'react';

import { CouponService } from '@/services/CouponService';
import { loaded } from '@/services/outcome';
import { useCopiedPageData } from '@/sync/deviceCopyLoads';

/** The owner's coupons, fetched when the screen opens and after every change; offline, the device's copy. */
export function useCouponPageData() {
  const [couponService] = useState(() => new CouponService());
  const page = useCopiedPageData(async (step, copy) =>
    loaded(await step(copy('coupons', () => couponService.getCoupons()))),
  );
  return { ...page, couponService };
}
