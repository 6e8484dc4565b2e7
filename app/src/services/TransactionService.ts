// Sales: recording them, the dashboard's figures, the report and the payment status.
import { toLocalDateString } from '@/core/format';
import { flagRequest, listRequest, objectRequest, recordRequest } from './backendRequest';
import type { Outcome } from './outcome';
import type {
  BestSeller,
  CartLine,
  ChartPoint,
  CreditEntry,
  CreditTerms,
  DailyRecap,
  SavedDailyClose,
  Transaction,
} from './records';

/** How a kasbon was paid when it is settled: in cash, or to one of the owner's payment methods (its id). */
export type SettledWith = 'CASH' | number;

export class TransactionService {
  getHistory(): Promise<Outcome<Transaction[]>> {
    return listRequest<Transaction>(
      { method: 'GET', path: (ownerId) => '/transactions/' + ownerId + '/history' },
      { log: 'Error history: ' },
    );
  }

  getChartData(): Promise<Outcome<ChartPoint[]>> {
    return listRequest<ChartPoint>(
      { method: 'GET', path: (ownerId) => '/transactions/' + ownerId + '/chart' },
      { log: 'Error chart: ' },
    );
  }

  /** None (data null) when there is no sale yet; the log line is the bare error text. */
  getBestSeller(): Promise<Outcome<BestSeller | null>> {
    return recordRequest<BestSeller>(
      { method: 'GET', path: (ownerId) => '/transactions/' + ownerId + '/best-seller' },
      { log: '' },
    );
  }

  /** Both bounds are the calendar days the picker gave, read in local time, inclusive. */
  getReportData(startDate: Date, endDate: Date): Promise<Outcome<Transaction[]>> {
    const query = '?startDate=' + toLocalDateString(startDate) + '&endDate=' + toLocalDateString(endDate);
    return listRequest<Transaction>(
      { method: 'GET', path: (ownerId) => '/transactions/' + ownerId + '/report' + query, json: true },
      { log: 'Error get report: ' },
    );
  }

  /**
   * Records a sale dated today (local calendar), paid unless `credit` says otherwise. The
   * backend prices it: no total, discount or price is sent, only product ids and
   * quantities in the cart's order.
   *
   * `idempotencyKey` names the checkout: the same key on every confirmation of one
   * payment sheet makes a retry after a lost answer record the sale once (the backend
   * answers the repeat with the sale it already has).
   *
   * `credit` records a sale on credit: its status (unpaid) and the agreed due date, sent
   * as `dueDate` after the status. Without it the body is the paid sale's, unchanged.
   */
  addTransactionFull(
    customerId: number,
    description: string,
    items: ReadonlyArray<Pick<CartLine, 'id' | 'qty'>>,
    couponId: number | null,
    paymentMethod: string,
    cashReceived: number,
    changeAmount: number,
    idempotencyKey?: string,
    credit?: CreditTerms,
  ): Promise<boolean> {
    const paid = {
      customerId,
      description,
      date: toLocalDateString(new Date()),
      items: items.map((line) => ({ productId: line.id, quantity: line.qty })),
      couponId,
      paymentMethod,
      cashReceived,
      changeAmount,
      status: 'LUNAS',
    };
    const sale = credit ? { ...paid, status: credit.status, dueDate: credit.dueDate } : paid;
    return flagRequest(
      {
        method: 'POST',
        path: (ownerId) => '/transactions/' + ownerId + '/add',
        body: sale,
        ...(idempotencyKey === undefined ? {} : { headers: { 'Idempotency-Key': idempotencyKey } }),
      },
      'silent',
    );
  }

  /** The open credit per customer: unpaid sales counted and summed, most overdue first. */
  getCredit(): Promise<Outcome<CreditEntry[]>> {
    return listRequest<CreditEntry>(
      { method: 'GET', path: (ownerId) => '/transactions/' + ownerId + '/credit' },
      { log: 'Error credit: ' },
    );
  }

  /** One customer's unpaid sales, oldest first, each with its days overdue. */
  getCustomerCredit(customerId: number): Promise<Outcome<Transaction[]>> {
    return listRequest<Transaction>(
      { method: 'GET', path: (ownerId) => '/transactions/' + ownerId + '/credit/' + customerId },
      { log: 'Error customer credit: ' },
    );
  }

  /**
   * Marks a sale as paid; the only status the app ever sets. `settledWith`, for a sale on
   * kasbon only, says how it was paid, which the daily recap counts; without it the
   * request is the one it always was.
   */
  updateStatus(id: number, settledWith?: SettledWith): Promise<boolean> {
    const how = settledWith === undefined ? '' : '&settledWith=' + String(settledWith);
    return flagRequest(
      { method: 'PUT', path: '/transactions/' + id + '/status?status=LUNAS' + how },
      { log: 'Error update status: ' },
    );
  }

  /** The recap of one calendar day (read in local time): the sales per way of paying, kasbon, the drawer, best sellers. */
  getRecap(day: Date): Promise<Outcome<DailyRecap>> {
    const date = toLocalDateString(day);
    return objectRequest<DailyRecap>(
      { method: 'GET', path: (ownerId) => '/transactions/' + ownerId + '/recap?date=' + date },
      { log: 'Error recap: ' },
    );
  }

  /**
   * Saves the day's drawer count and note (an empty note is none); saving again replaces
   * them. Gives the saved close with the difference the server took against the cash
   * expected at that moment.
   */
  saveRecap(day: Date, cashCounted: number, note: string): Promise<Outcome<SavedDailyClose>> {
    const date = toLocalDateString(day);
    return objectRequest<SavedDailyClose>(
      {
        method: 'PUT',
        path: (ownerId) => '/transactions/' + ownerId + '/recap/' + date,
        body: { cashCounted, note: note.trim() === '' ? null : note },
      },
      { log: 'Error save recap: ' },
    );
  }
}
