// The sales report as the dashboard starts it: a small sheet, the date range picker, the
// records of the picked days, and the PDF handed to the print dialog (Android) or the
// browser's own PDF viewer (web).
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog } from '@/core/debugLog';
import { LaviraColors, LaviraSpacing } from '@/core/theme';
import { useDateRangePicker } from '@/core/ui/DateRangePickerHost';
import { FilledButton } from '@/core/ui/FilledButton';
import { Icon } from '@/core/ui/Icon';
import { LOAD_FAILED } from '@/core/ui/LoadError';
import { useSheet } from '@/core/ui/Sheet';
import { useSnackBar } from '@/core/ui/SnackBarHost';
import { Text } from '@/core/ui/Text';
import { useMounted } from '@/core/ui/useMounted';
import { printPdf } from '@/platform/printPdf';
import { TransactionService } from '@/services/TransactionService';
import { loadGeneratePdf } from './loadGeneratePdf';

/** The first day a report can cover. */
const EARLIEST_YEAR = 2020;
const PDF_TITLE = 'Laporan Penjualan';

export interface ReportDialog {
  /**
   * Shows the report sheet; settles once the run it started has ended (closed, no
   * records, or the document handed over).
   */
  showReportDialog(): Promise<void>;
}

/** `const { showReportDialog } = useReportDialog();` in the dashboard. */
export function useReportDialog(): ReportDialog {
  const sheet = useSheet();
  const pickDateRange = useDateRangePicker();
  const snackBar = useSnackBar();
  const mounted = useMounted();
  const [transactionService] = useState(() => new TransactionService());

  const pickDateAndDownload = useCallback(async () => {
    const range = await pickDateRange({
      validRange: { startDate: new Date(EARLIEST_YEAR, 0, 1), endDate: new Date() },
    });
    if (!range || !mounted()) return;
    snackBar.show('Sedang menyiapkan laporan...');

    const outcome = await transactionService.getReportData(range.startDate, range.endDate);
    if (outcome.kind === 'failed') {
      // Not "no sales on those days": the records could not be fetched.
      if (mounted()) snackBar.show(LOAD_FAILED, { tone: 'error' });
      return;
    }
    const transactions = outcome.data;
    if (transactions.length === 0) {
      if (mounted()) snackBar.show('Tidak ada transaksi pada tanggal tersebut', { tone: 'warning' });
      return;
    }

    // The owner asked for this document: it is handed over even if the dashboard has
    // gone meanwhile; only messages need the dashboard on screen.
    try {
      const generatePdf = await loadGeneratePdf();
      const bytes = await generatePdf(transactions, range.startDate, range.endDate);
      await printPdf(bytes, { title: PDF_TITLE });
    } catch (error) {
      debugLog('Error report: ' + String(error));
      if (mounted()) snackBar.show('Laporan gagal dibuat. Silakan coba lagi.', { tone: 'error' });
    }
  }, [mounted, pickDateRange, snackBar, transactionService]);

  const showReportDialog = useCallback(async () => {
    const picked = await sheet.open<true>({
      title: 'Unduh Laporan Keuangan',
      testID: 'report-sheet',
      content: (close) => <ReportSheetContent onPick={() => close(true)} />,
    });
    if (picked) await pickDateAndDownload();
  }, [sheet, pickDateAndDownload]);

  return useMemo(() => ({ showReportDialog }), [showReportDialog]);
}

function ReportSheetContent({ onPick }: { onPick: () => void }) {
  return (
    <View style={styles.body}>
      <Text variant="bodyMedium" color={LaviraColors.grey} align="center">
        Pilih rentang tanggal untuk mengunduh laporan penjualan dalam format PDF.
      </Text>
      <FilledButton
        label="Pilih Tanggal & Unduh PDF"
        icon={<Icon name="file-pdf-box" size={20} color={LaviraColors.white} />}
        onPress={onPick}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: LaviraSpacing.xl },
});
