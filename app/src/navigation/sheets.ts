// The sheets a screen opens over itself that belong to another screen's folder: the
// sale (composer, then payment) and the sales report, both opened from the dashboard.
// Like the stack's screens, they are reached through navigation/, never by one page
// importing another.
//
// Each loads on first use (its own file on the web). The sale is fetched as soon as the
// dashboard has drawn and the app is idle, with the date picker its credit tab opens, so
// the first sale does not wait for it.
import { preloadDatePicker } from '@/core/ui/DateRangePickerHost';
import { lazyModule } from '@/core/ui/lazyComponent';
import { lazyHook } from '@/core/ui/lazyHook';

const saleSheets = lazyModule(() => import('@/pages/sale/TransactionComposer'));
const reportSheet = lazyModule(() => import('@/pages/report/ReportSheet'));

export const useAddTransactionDialog = lazyHook(
  saleSheets,
  (sale) => sale.useAddTransactionDialog,
  ['showAddTransactionDialog'],
  { preload: true, alsoPreload: preloadDatePicker },
);

export const useReportDialog = lazyHook(reportSheet, (report) => report.useReportDialog, ['showReportDialog']);

/** Both sheets' code, for a test host that wants it loaded before it draws. */
export const preloadSheets = () => Promise.all([saleSheets.load(), reportSheet.load()]);
