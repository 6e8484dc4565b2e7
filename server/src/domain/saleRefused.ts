/** Why a sale was not recorded. */
export type SaleRefusal =
  /** The customer is not one of the owner's. */
  | 'unknown customer'
  /** A product is not one of the owner's (or was deleted). */
  | 'unknown product'
  /** The coupon is not one of the owner's. */
  | 'unknown coupon'
  /** The coupon's stock is gone: its last unit went to another sale. */
  | 'coupon used up'
  /** The subtotal is above the largest a sale may have. */
  | 'total too large'
  /** A charged sale's discount is more than its subtotal. */
  | 'discount above subtotal'
  /** A cash sale's cash received is below its total. */
  | 'cash short';

/** A sale refused for what it asks; nothing of it was stored. http/ answers it as the client's fault. */
export class SaleRefused extends Error {
  readonly reason: SaleRefusal;

  constructor(reason: SaleRefusal) {
    super(`sale refused: ${reason}`);
    this.reason = reason;
    this.name = 'SaleRefused';
  }
}
