import { useState } from 'react';

import { usePageData } from '@/core/ui/usePageData';
import { CouponService } from '@/services/CouponService';
import { loaded } from '@/services/outcome';

/** The owner's coupons, fetched when the screen opens and after every change. */
export function useCouponPageData() {
  const [couponService] = useState(() => new CouponService());
  const page = usePageData(async (step) => loaded(await step(couponService.getCoupons())));
  return { ...page, couponService };
}
