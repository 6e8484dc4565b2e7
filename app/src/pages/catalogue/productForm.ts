// The product form's rules, without React: filling it from a record, and reading what
// was typed into the record sent to the backend, or the message under each field that
// keeps it from being sent.
import { parseDecimalInput, parseWholeNumberInput } from '@/core/numberInput';
import type { Product, ProductBody } from '@/services/records';
import { DEFAULT_CATEGORY } from './productCategories';

export interface ProductFormTexts {
  name: string;
  description: string;
  price: string;
  stock: string;
  taxName: string;
  taxRate: string;
}

export type ProductFormField = keyof ProductFormTexts;
export type ProductFormErrors = Partial<Record<ProductFormField, string>>;

export const REQUIRED = 'Wajib diisi';
export const NOT_A_NUMBER = 'Harus berupa angka';
export const NOT_A_WHOLE_NUMBER = 'Harus bilangan bulat';
/** Sales may drive stock below zero; the catalogue itself keeps 0 or more. */
export const NEGATIVE = 'Tidak boleh kurang dari 0';
export const TAX_RATE_ABOVE_100 = 'Maksimal 100';

export const EMPTY_TEXTS: ProductFormTexts = {
  name: '',
  description: '',
  price: '',
  stock: '',
  taxName: '',
  taxRate: '',
};

/** A number as it was stored ("15000", "1500.5"); empty when the record has none. */
function plainText(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The texts and the category an edited product opens with. */
export function textsFromProduct(product: Product): { texts: ProductFormTexts; category: string } {
  return {
    texts: {
      name: product.name ?? '',
      description: product.description ?? '',
      price: plainText(product.price),
      stock: plainText(product.stock),
      taxName: product.taxName ?? '',
      taxRate: plainText(product.taxRate),
    },
    category: product.category ?? DEFAULT_CATEGORY,
  };
}

export type ReadProductForm = { ok: true; body: ProductBody } | { ok: false; errors: ProductFormErrors };

/**
 * Name, price and stock are required (blanks count as typed). Price and tax rate read
 * with "." as the decimal point and no grouping ("15.000" is 15); stock is a whole
 * number. An empty tax rate is 0. Values the catalogue cannot hold are marked too: a stock
 * left below zero by sales must be set to 0 or more when the product is saved again.
 * Texts go as typed, untrimmed.
 */
export function readProductForm(texts: ProductFormTexts, category: string): ReadProductForm {
  const errors: ProductFormErrors = {};
  if (texts.name === '') errors.name = REQUIRED;

  const price = parseDecimalInput(texts.price);
  if (texts.price === '') errors.price = REQUIRED;
  else if (price === null) errors.price = NOT_A_NUMBER;
  else if (price < 0) errors.price = NEGATIVE;

  const stock = parseWholeNumberInput(texts.stock);
  if (texts.stock === '') errors.stock = REQUIRED;
  else if (stock === null) errors.stock = NOT_A_WHOLE_NUMBER;
  else if (stock < 0) errors.stock = NEGATIVE;

  // An optional field left blank is left empty, whatever spaces it holds.
  const taxRateEmpty = texts.taxRate.trim() === '';
  const taxRate = taxRateEmpty ? 0 : parseDecimalInput(texts.taxRate);
  if (taxRate === null) errors.taxRate = NOT_A_NUMBER;
  else if (taxRate < 0) errors.taxRate = NEGATIVE;
  else if (taxRate > 100) errors.taxRate = TAX_RATE_ABOVE_100;

  if (price === null || stock === null || taxRate === null || Object.keys(errors).length > 0) {
    return { ok: false, errors };
  }
  return {
    ok: true,
    body: {
      name: texts.name,
      description: texts.description,
      price,
      stock,
      category,
      taxName: texts.taxName,
      taxRate,
    },
  };
}
