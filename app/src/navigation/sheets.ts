// The sheets a screen opens over itself that belong to another screen's folder: the
// sale (composer, then payment) and the sales report, both opened from the dashboard.
// Like the stack's screens, they are reached through navigation/, never by one page
// importing another.
export { useReportDialog } from '@/pages/report/ReportSheet';
export { useAddTransactionDialog } from '@/pages/sale/TransactionComposer';
