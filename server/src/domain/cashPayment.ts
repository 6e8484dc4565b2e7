// The cash figures a sale keeps. In a cash sale paid on the spot the change is the
// server's to work out, from the cash handed over and the total the server priced:
// the client's own figures would be kept on trust otherwise.

export interface CashFigures {
  paymentMethod: string;
  status: string;
  cashReceivedSen: number;
  changeSen: number;
}

export class CashShortError extends Error {}

/** A sale paid in cash now: "CASH" (however written) and paid, not a sale on credit. */
export const isPaidInCash = (sale: Pick<CashFigures, 'paymentMethod' | 'status'>) =>
  sale.paymentMethod.trim().toUpperCase() === 'CASH' && sale.status === 'LUNAS';

/**
 * The cash received and the change to keep with a sale of `amountSen`. A cash sale
 * keeps the cash received and the change worked out from it; less cash than the total
 * is refused (CashShortError), as the payment sheet refuses it. Other sales (transfer,
 * e-wallet, on credit) keep the figures sent.
 */
export function cashFigures(sale: CashFigures, amountSen: number): { cashReceivedSen: number; changeSen: number } {
  if (!isPaidInCash(sale)) return { cashReceivedSen: sale.cashReceivedSen, changeSen: sale.changeSen };
  if (sale.cashReceivedSen < amountSen) throw new CashShortError('cash received is less than the total');
  return { cashReceivedSen: sale.cashReceivedSen, changeSen: sale.cashReceivedSen - amountSen };
}
