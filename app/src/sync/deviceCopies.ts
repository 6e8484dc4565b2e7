// What was last seen, kept on the device per owner: one copy of each list a sale needs
// and the owner looks at, with the time it was saved ("Offline · data per 14.05").
import type { LocalStore } from '@/platform/localStoreTypes';
import type {
  BestSeller,
  ChartPoint,
  Coupon,
  CreditEntry,
  Customer,
  PaymentMethod,
  Product,
  Transaction,
} from '@/services/records';

export interface DeviceCopyKinds {
  products: Product[];
  customers: Customer[];
  coupons: Coupon[];
  paymentMethods: PaymentMethod[];
  chart: ChartPoint[];
  bestSeller: BestSeller | null;
  history: Transaction[];
  credit: CreditEntry[];
}

export type DeviceCopyName = keyof DeviceCopyKinds;

export interface DeviceCopy<T> {
  data: T;
  savedAt: Date;
}

export class DeviceCopies {
  constructor(
    private readonly store: LocalStore,
    private readonly now: () => number = Date.now,
  ) {}

  /** Keeps a fresh load. A copy that cannot be kept (no room) is only a lost copy: never an error for the screen. */
  async save<N extends DeviceCopyName>(ownerId: number, name: N, data: DeviceCopyKinds[N]): Promise<boolean> {
    try {
      await this.store.putCopy({ ownerId, name, data, savedAt: this.now() });
      return true;
    } catch {
      return false;
    }
  }

  /** The copy and when it was saved; null when there is none (or it cannot be read). */
  async read<N extends DeviceCopyName>(ownerId: number, name: N): Promise<DeviceCopy<DeviceCopyKinds[N]> | null> {
    const row = await this.store.getCopy(ownerId, name).catch(() => null);
    return row ? { data: row.data as DeviceCopyKinds[N], savedAt: new Date(row.savedAt) } : null;
  }

  /** Forgets an owner's copies. */
  clear(ownerId: number): Promise<void> {
    return this.store.deleteCopies(ownerId);
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The offline bar's text for a copy saved at `savedAt`: "Offline · data per 14.05" (local hours.minutes). */
export function offlineBarText(savedAt: Date): string {
  return `Offline · data per ${pad2(savedAt.getHours())}.${pad2(savedAt.getMinutes())}`;
}
