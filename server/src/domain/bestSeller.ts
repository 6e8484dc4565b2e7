export interface BestSeller {
  productName: string;
  totalSold: number;
}

export interface SoldProduct {
  /** Null once the product has been deleted; its sales then count under the name kept with them. */
  productId: number | null;
  /** The product's current name, or the name kept with the sale when it is gone. */
  name: string;
  quantity: number;
}

export const NO_BEST_SELLER: BestSeller = { productName: 'Belum ada data', totalSold: 0 };

/** The product with the most units sold; ties go to the name that sorts first. */
export function bestSeller(sold: readonly SoldProduct[]): BestSeller {
  const totals = new Map<string, BestSeller>();
  for (const row of sold) {
    const key = row.productId === null ? `name:${row.name}` : `id:${row.productId}`;
    const entry = totals.get(key);
    if (entry) entry.totalSold += row.quantity;
    else totals.set(key, { productName: row.name, totalSold: row.quantity });
  }
  let best: BestSeller | null = null;
  for (const entry of totals.values()) {
    if (
      entry.totalSold > 0 &&
      (!best ||
        entry.totalSold > best.totalSold ||
        (entry.totalSold === best.totalSold && entry.productName < best.productName))
    ) {
      best = entry;
    }
  }
  return best ? { ...best } : { ...NO_BEST_SELLER };
}
