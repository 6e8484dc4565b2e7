// What the coupon dialog sends, read from what was typed. The code goes in upper case and
// untrimmed; the value must read as a decimal number and the stock as a whole number,
// else the field says why and nothing is sent.
import { formatMoney } from '@/core/format';
import { parseDecimalInput, parseWholeNumberInput } from '@/core/numberInput';
import type { CouponBody } from '@/services/records';

export interface CouponInput {
  code: string;
  value: string;
  stock: string;
  type: string;
}

export interface CouponFieldErrors {
  value?: string;
  stock?: string;
}

export type CouponFormResult =
  { kind: 'incomplete' } | { kind: 'invalid'; errors: CouponFieldErrors } | { kind: 'ready'; record: CouponBody };

const MAX_PERCENT = 100;

function valueError(value: number | null, type: string): string | undefined {
  if (value === null) return 'Masukkan angka, mis. 10 atau 2.5';
  if (value < 0) return 'Tidak boleh kurang dari 0';
  if (type === 'PERCENT' && value > MAX_PERCENT) return 'Diskon persen paling besar 100';
  return undefined;
}

function stockError(text: string, stock: number | null): string | undefined {
  if (text.trim() === '') return 'Isi stok kupon';
  if (stock === null) return 'Masukkan bilangan bulat, mis. 50';
  if (stock < 0) return 'Tidak boleh kurang dari 0';
  return undefined;
}

/** An empty code or value does nothing (no message); other faults are told per field. */
export function readCouponForm(input: CouponInput): CouponFormResult {
  if (input.code === '' || input.value === '') return { kind: 'incomplete' };
  const value = parseDecimalInput(input.value);
  const stock = parseWholeNumberInput(input.stock);
  const errors: CouponFieldErrors = {};
  const forValue = valueError(value, input.type);
  const forStock = stockError(input.stock, stock);
  if (forValue) errors.value = forValue;
  if (forStock) errors.stock = forStock;
  if (forValue || forStock) return { kind: 'invalid', errors };
  return {
    kind: 'ready',
    record: { name: input.code.toUpperCase(), type: input.type, value: value!, stock: stock! },
  };
}

/** The chip of a coupon card: "Diskon 10%" for a percentage, else "Potongan Rp 5.000". */
export function discountLabel(type: string, value: number): string {
  return type === 'PERCENT' ? 'Diskon ' + String(value) + '%' : 'Potongan ' + formatMoney(value);
}
