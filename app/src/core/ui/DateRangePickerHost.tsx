// The date range picker every screen opens the same way: react-native-paper-dates in
// range mode, in the app's light theme (brand colour as the main colour) and with
// Indonesian texts. `await pickDateRange(...)` gives the picked calendar days, or null
// when the picker is closed without saving.
import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';
import { DatePickerModal, registerTranslation, type TranslationsType } from 'react-native-paper-dates';

import { toPickedDateRange, type PickedDateRange } from './pickedDateRange';

export type { PickedDateRange };

const LOCALE = 'id';

// Every text the picker can show; without them it shows its raw keys ("save", "selectRange").
const ID_TEXTS: TranslationsType = {
  save: 'Simpan',
  selectSingle: 'Pilih tanggal',
  selectMultiple: 'Pilih tanggal',
  selectRange: 'Pilih rentang tanggal',
  notAccordingToDateFormat: (inputFormat) => `Format tanggal harus ${inputFormat}`,
  mustBeHigherThan: (date) => `Harus setelah ${date}`,
  mustBeLowerThan: (date) => `Harus sebelum ${date}`,
  mustBeBetween: (startDate, endDate) => `Harus di antara ${startDate} - ${endDate}`,
  dateIsDisabled: 'Tanggal ini tidak dapat dipilih',
  previous: 'Sebelumnya',
  next: 'Berikutnya',
  typeInDate: 'Ketik tanggal',
  pickDateFromCalendar: 'Pilih tanggal dari kalender',
  close: 'Tutup',
  hour: 'Jam',
  minute: 'Menit',
};
registerTranslation(LOCALE, ID_TEXTS);

export interface DateRangePickerOptions {
  /** The earliest and latest days that can be picked (inclusive); e.g. 1 January 2020 to today. */
  validRange?: { startDate?: Date; endDate?: Date };
  /** A range shown as picked when the picker opens; none when left out. */
  initialRange?: { startDate: Date; endDate: Date };
  /** The heading above the dates; "Pilih rentang tanggal" when left out. */
  label?: string;
}

/** Opens the picker; resolves the picked days, or null when it is closed without "Simpan". */
export type PickDateRange = (options?: DateRangePickerOptions) => Promise<PickedDateRange | null>;

const PickerContext = createContext<PickDateRange | null>(null);

interface Open {
  id: number;
  options: DateRangePickerOptions;
  resolve(range: PickedDateRange | null): void;
}

interface Draft {
  startDate?: Date;
  endDate?: Date;
}

export function DateRangePickerHost({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<Open | null>(null);
  // The last request stays drawn while the picker closes.
  const [shown, setShown] = useState<Open | null>(null);
  const [draft, setDraft] = useState<Draft>({});
  const current = useRef<Open | null>(null);
  const nextId = useRef(0);

  const finish = useCallback((range: PickedDateRange | null) => {
    const request = current.current;
    if (!request) return;
    current.current = null;
    setOpen(null);
    request.resolve(range);
  }, []);

  const pickDateRange = useCallback<PickDateRange>(
    (options = {}) =>
      new Promise<PickedDateRange | null>((resolve) => {
        // A picker still open when another is asked for counts as closed.
        current.current?.resolve(null);
        const request = { id: ++nextId.current, options, resolve };
        current.current = request;
        setDraft({ startDate: options.initialRange?.startDate, endDate: options.initialRange?.endDate });
        setOpen(request);
        setShown(request);
      }),
    [],
  );

  const options = shown?.options ?? {};
  const validStart = options.validRange?.startDate;
  const validEnd = options.validRange?.endDate;

  return (
    <PickerContext.Provider value={pickDateRange}>
      {children}
      {shown && (
        <DatePickerModal
          // A fresh calendar (scroll position, typed dates) for every request.
          key={shown.id}
          locale={LOCALE}
          mode="range"
          visible={open !== null}
          startDate={shown.options.initialRange?.startDate}
          endDate={shown.options.initialRange?.endDate}
          validRange={options.validRange}
          startYear={validStart?.getFullYear()}
          endYear={validEnd?.getFullYear()}
          label={options.label ?? ID_TEXTS.selectRange}
          startLabel="Mulai"
          endLabel="Selesai"
          saveLabel="Simpan"
          saveLabelDisabled={!draft.startDate}
          onChange={({ startDate, endDate }) => setDraft({ startDate, endDate })}
          onConfirm={({ startDate, endDate }) => finish(toPickedDateRange(startDate, endDate))}
          onDismiss={() => finish(null)}
        />
      )}
    </PickerContext.Provider>
  );
}

/** `const pickDateRange = useDateRangePicker(); const range = await pickDateRange({ validRange });` */
export function useDateRangePicker(): PickDateRange {
  const pick = useContext(PickerContext);
  if (!pick) throw new Error('useDateRangePicker must be used inside <DateRangePickerHost>');
  return pick;
}
