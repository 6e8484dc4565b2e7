// What the server says about a sale it recorded as the device sent it although the shop
// had changed meanwhile (a sale made offline keeps the prices it was charged at). The
// notes are kept with the sale as the owner reads them, so the invoice shows them.

export type SaleNote =
  /** The device's instant was not believed; the sale is dated by the server's clock. */
  | { kind: 'time not plausible' }
  /** The product's price today differs from the price the sale was charged at. */
  | { kind: 'price changed'; name: string; nowSen: number; chargedSen: number }
  /** The product is gone; its line keeps the name and price it was sold with. */
  | { kind: 'product deleted'; name: string }
  /** The coupon had no stock left; the discount given stands and its stock stays at 0. */
  | { kind: 'coupon used up'; couponName: string }
  /** The coupon is gone; the discount given stands. */
  | { kind: 'coupon deleted' }
  /** The coupon gives another discount today than the one given. */
  | { kind: 'discount changed'; couponName: string; nowSen: number; chargedSen: number }
  /** The sale took the product's stock below zero. */
  | { kind: 'stock below zero'; name: string; stock: number };

/** Rupiah as the app writes them: "Rp 18.000", with the sen only when there are some ("Rp 1.234,50"). */
export function rupiahText(sen: number): string {
  const sign = sen < 0 ? '-' : '';
  const whole = Math.floor(Math.abs(sen) / 100);
  const cents = Math.abs(sen) % 100;
  const grouped = String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${sign}Rp ${grouped}${cents === 0 ? '' : `,${String(cents).padStart(2, '0')}`}`;
}

export function noteText(note: SaleNote): string {
  switch (note.kind) {
    case 'time not plausible':
      return 'Waktu transaksi di perangkat tidak wajar; dicatat pada waktu server';
    case 'price changed':
      return `Harga ${note.name} kini ${rupiahText(note.nowSen)}; dicatat ${rupiahText(note.chargedSen)}`;
    case 'product deleted':
      return `Produk ${note.name} sudah dihapus; dicatat sesuai harga saat transaksi`;
    case 'coupon used up':
      return `Kupon ${note.couponName} sudah habis; diskon tetap dicatat`;
    case 'coupon deleted':
      return 'Kupon sudah dihapus; diskon tetap dicatat';
    case 'discount changed':
      return `Diskon kupon ${note.couponName} kini ${rupiahText(note.nowSen)}; dicatat ${rupiahText(note.chargedSen)}`;
    case 'stock below zero':
      return `Stok ${note.name} kini ${note.stock}`;
  }
}

/** The notes as stored and answered: each text once, in the order they arose. */
export function noteTexts(notes: readonly SaleNote[]): string[] {
  return [...new Set(notes.map(noteText))];
}
