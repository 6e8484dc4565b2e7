// Test host for the sale flow: a stand-in screen that calls useAddTransactionDialog the
// way the dashboard does, with the app's providers around it, and the steps a user
// takes in the composer. Used by the composer and payment sheet tests only.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { getLoginStore } from '@/core/loginStore';
import { FilledButton } from '@/core/ui/FilledButton';
import { LaviraProviders } from '@/core/ui/LaviraProviders';
import { useAddTransactionDialog } from '@/pages/sale/TransactionComposer';
import type { Coupon, Customer, PaymentMethod, Product } from '@/services/records';
import type { FakeBackend } from './fakeBackend';

export const OWNER_ID = 7;

export const CUSTOMERS: Customer[] = [
  { id: 1, name: 'Budi Santoso', phone: '0812' },
  { id: 2, name: 'Siti Aminah' },
];

export const KOPI: Product = { id: 10, name: 'Kopi Susu', price: 15000, stock: 5, taxName: 'PPN', taxRate: 11 };
export const ROTI: Product = { id: 11, name: 'Roti Bakar', price: 12500, stock: 0 };
export const PRODUCTS: Product[] = [KOPI, ROTI];

export const HEMAT10: Coupon = { id: 20, name: 'HEMAT10', type: 'PERCENT', value: 10, stock: 3 };
export const COUPONS: Coupon[] = [HEMAT10, { id: 21, name: 'HABIS', type: 'NOMINAL', value: 5000, stock: 0 }];

export const CASH: PaymentMethod = { id: 30, type: 'CASH', provider: 'Tunai', accountNumber: '-', accountHolder: '-' };
export const BCA: PaymentMethod = {
  id: 31,
  type: 'TRANSFER',
  provider: 'BCA',
  accountNumber: '1234567890',
  accountHolder: 'Dimas Wijaya',
};
export const GOPAY: PaymentMethod = {
  id: 32,
  type: 'EWALLET',
  provider: 'GoPay',
  accountNumber: '081234567890',
  accountHolder: 'Dimas W',
};

export async function logIn(): Promise<void> {
  const store = await getLoginStore();
  await store.setInt('userId', OWNER_ID);
  await store.setString('userToken', 'token-abc');
  await store.setBool('isLoggedIn', true);
}

function Host({
  onSaleSaved,
  openPaymentSettings,
}: {
  onSaleSaved: () => unknown;
  openPaymentSettings: () => Promise<unknown>;
}) {
  const { showAddTransactionDialog } = useAddTransactionDialog({ onSaleSaved, openPaymentSettings });
  return <FilledButton label="Catat Transaksi" onPress={() => void showAddTransactionDialog()} />;
}

/**
 * `openPaymentSettings` stands for the pushed payment settings: the sheet comes back
 * when its promise settles (at once when left out).
 */
export function renderHost(
  onSaleSaved: () => unknown = () => {},
  openPaymentSettings: () => Promise<unknown> = () => Promise.resolve(),
) {
  return render(
    <LaviraProviders>
      <Host onSaleSaved={onSaleSaved} openPaymentSettings={openPaymentSettings} />
    </LaviraProviders>,
  );
}

export async function press(element: Parameters<typeof fireEvent.press>[0]): Promise<void> {
  await act(async () => {
    fireEvent.press(element);
  });
}

export const button = (name: string | RegExp) => screen.getByRole('button', { name });

/** Lets sheets and dialogs finish animating in or out. */
export async function settle(ms = 600): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Queues the three lists, taps the floating button and waits for the empty cart. */
export async function openComposer(
  backend: FakeBackend,
  lists: { customers?: unknown; products?: unknown; coupons?: unknown } = {},
): Promise<void> {
  backend.reply(200, lists.customers ?? CUSTOMERS);
  backend.reply(200, lists.products ?? PRODUCTS);
  backend.reply(200, lists.coupons ?? COUPONS);
  await press(button('Catat Transaksi'));
  await screen.findByText('Keranjang masih kosong');
}

export async function chooseCustomer(name: string): Promise<void> {
  await press(screen.getByTestId('customer-dropdown'));
  await press(await screen.findByText(name));
}

export async function addProduct(name: string): Promise<void> {
  await press(button('Tambah Produk'));
  const dialog = await screen.findByTestId('product-dialog');
  await press(within(dialog).getByText(name));
  await settle();
}

export async function applyCoupon(name: string): Promise<void> {
  await press(screen.getByTestId('coupon-bar'));
  const dialog = await screen.findByTestId('coupon-dialog');
  await press(within(dialog).getByText(name));
  await settle();
}

/** The composer's total as shown ("Rp 13.500"). */
export const composerTotal = () => String(screen.getByTestId('composer-total').props.children);
