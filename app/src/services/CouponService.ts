// The owner's discount coupons. The writes let errors reach the coupon manager, which
// keeps its form open or its list unchanged.
import { flagRequest, listRequest } from './backendRequest';
import type { Coupon, CouponBody } from './records';

function couponBody(c: CouponBody): CouponBody {
  return { name: c.name, type: c.type, value: c.value, stock: c.stock };
}

export class CouponService {
  getCoupons(): Promise<Coupon[]> {
    return listRequest<Coupon>({ method: 'GET', path: (ownerId) => '/coupons/' + ownerId }, 'silent');
  }

  addCoupon(coupon: CouponBody): Promise<boolean> {
    return flagRequest(
      { method: 'POST', path: (ownerId) => '/coupons/' + ownerId + '/add', body: couponBody(coupon) },
      'rethrow',
    );
  }

  updateCoupon(id: number, coupon: CouponBody): Promise<boolean> {
    return flagRequest({ method: 'PUT', path: '/coupons/' + id, body: couponBody(coupon) }, 'rethrow');
  }

  deleteCoupon(id: number): Promise<boolean> {
    return flagRequest({ method: 'DELETE', path: '/coupons/' + id }, 'rethrow');
  }
}
