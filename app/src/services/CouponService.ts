// The owner's discount coupons.
import { flagRequest, listRequest } from './backendRequest';
import type { Outcome } from './outcome';
import type { Coupon, CouponBody } from './records';

function couponBody(c: CouponBody): CouponBody {
  return { name: c.name, type: c.type, value: c.value, stock: c.stock };
}

export class CouponService {
  getCoupons(): Promise<Outcome<Coupon[]>> {
    return listRequest<Coupon>({ method: 'GET', path: (ownerId) => '/coupons/' + ownerId }, 'silent');
  }

  addCoupon(coupon: CouponBody): Promise<boolean> {
    return flagRequest(
      { method: 'POST', path: (ownerId) => '/coupons/' + ownerId + '/add', body: couponBody(coupon) },
      'silent',
    );
  }

  updateCoupon(id: number, coupon: CouponBody): Promise<boolean> {
    return flagRequest({ method: 'PUT', path: '/coupons/' + id, body: couponBody(coupon) }, 'silent');
  }

  deleteCoupon(id: number): Promise<boolean> {
    return flagRequest({ method: 'DELETE', path: '/coupons/' + id }, 'silent');
  }
}
