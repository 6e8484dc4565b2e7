// The date pickers every screen opens the same way: react-native-paper-dates' calendar
// in range mode (`await pickDateRange(...)`: the picked calendar days) or single mode
// (`await pickDate(...)`: one day), in the app's light look (brand colour for the picked
// days and "Simpan") and in Indonesian; null when the picker is closed without saving.
//
// The frame around the calendar is our own rather than the library's DatePickerModal:
// that one gives its dialog no accessible name, greys the empty "Mulai"/"Selesai" below
// readable contrast, and keeps a hidden typed-date form with unlabelled fields in the
// page. The calendar itself (months, days, valid range, range selection) is the library's.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type ReactNode,
} from 'react';
import { Modal, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Divider, IconButton, PaperProvider, Text, useTheme } from 'react-native-paper';
// By file: the package's index also pulls in its time pickers and every locale (18 KB gzipped on the web).
import { registerTranslation, type TranslationsType } from 'react-native-paper-dates/src/translations/utils';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatDateId } from '@/core/format';
import { LaviraColors, LaviraFonts } from '@/core/theme';
import { useBrowserBack } from './backAction';
import { lazyComponent } from './lazyComponent';
import { toPickedDate, toPickedDateRange, type PickedDate, type PickedDateRange } from './pickedDateRange';

export type { PickedDate, PickedDateRange };

const LOCALE = 'id';
const DEFAULT_LABEL = 'Pilih rentang tanggal';
const DEFAULT_SINGLE_LABEL = 'Pilih tanggal';

// Every text the calendar can show; without them it shows its raw keys ("save", "selectRange").
const ID_TEXTS: TranslationsType = {
  save: 'Simpan',
  selectSingle: DEFAULT_SINGLE_LABEL,
  selectMultiple: 'Pilih tanggal',
  selectRange: DEFAULT_LABEL,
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

// The calendar (14 KB gzipped on the web) loads when a picker first opens, or ahead of
// that through preloadDatePicker().
const Calendar = lazyComponent(() => import('react-native-paper-dates/src/Date/Calendar'), {
  back: false,
  background: LaviraColors.white,
});

/** Fetches the calendar ahead of the first picker (a flow that will soon ask for a date). */
export function preloadDatePicker(): Promise<unknown> {
  return Calendar.preload();
}

/**
 * Paper's icons inside the picker (the close button, the month headings' arrows), hidden
 * from screen readers: the control around each carries the label. Paper's own icon is an
 * unlabelled image on the web.
 */
function PickerIcon({
  name,
  size,
  color,
  direction,
}: {
  name: string;
  size: number;
  color?: string;
  direction?: string;
}) {
  return (
    <MaterialCommunityIcons
      name={name as ComponentProps<typeof MaterialCommunityIcons>['name']}
      size={size}
      color={color}
      style={direction === 'rtl' ? styles.mirrored : undefined}
      selectable={false}
      aria-hidden
      accessible={false}
      importantForAccessibility="no-hide-descendants"
    />
  );
}
const pickerSettings = { icon: PickerIcon };

/** Wider windows (tablets, desktop browsers) get a centred card instead of the full screen. */
const CARD_BREAKPOINT = 650;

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

export interface DatePickerOptions {
  /** The earliest and latest days that can be picked (inclusive); e.g. today to a year ahead. */
  validRange?: { startDate?: Date; endDate?: Date };
  /** The day shown as picked when the picker opens; none when left out. */
  initialDate?: Date;
  /** The heading above the date; "Pilih tanggal" when left out. */
  label?: string;
}

/** Opens the picker for one day; resolves it, or null when the picker is closed without "Simpan". */
export type PickDate = (options?: DatePickerOptions) => Promise<PickedDate | null>;

interface Pickers {
  pickDateRange: PickDateRange;
  pickDate: PickDate;
}

const PickerContext = createContext<Pickers | null>(null);

/** What the open picker was asked for: the calendar's mode, its limits and its heading. */
interface Request {
  mode: 'range' | 'single';
  label: string;
  validRange?: { startDate?: Date; endDate?: Date };
}

interface Open {
  id: number;
  request: Request;
  /** the draft when "Simpan" is pressed (range mode reads both days, single mode the start) */
  resolve(draft: Draft | null): void;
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

  const finish = useCallback((picked: Draft | null) => {
    const request = current.current;
    if (!request) return;
    current.current = null;
    setOpen(null);
    request.resolve(picked);
  }, []);
  // The modal answers Android's back and the web's Escape itself (onRequestClose).
  useBrowserBack(open !== null, () => finish(null));

  const ask = useCallback(
    (request: Request, initial: Draft) =>
      new Promise<Draft | null>((resolve) => {
        // A picker still open when another is asked for counts as closed.
        current.current?.resolve(null);
        const opened = { id: ++nextId.current, request, resolve };
        current.current = opened;
        setDraft(initial);
        setOpen(opened);
        setShown(opened);
      }),
    [],
  );

  const pickers = useMemo<Pickers>(
    () => ({
      pickDateRange: async (options = {}) => {
        const picked = await ask(
          { mode: 'range', label: options.label ?? DEFAULT_LABEL, validRange: options.validRange },
          { startDate: options.initialRange?.startDate, endDate: options.initialRange?.endDate },
        );
        return picked && toPickedDateRange(picked.startDate, picked.endDate);
      },
      pickDate: async (options = {}) => {
        const picked = await ask(
          { mode: 'single', label: options.label ?? DEFAULT_SINGLE_LABEL, validRange: options.validRange },
          { startDate: options.initialDate },
        );
        return picked && toPickedDate(picked.startDate);
      },
    }),
    [ask],
  );

  return (
    <PickerContext.Provider value={pickers}>
      {children}
      {shown && (
        <PickerModal
          // A fresh calendar (scroll position) for every request.
          key={shown.id}
          visible={open !== null}
          request={shown.request}
          draft={draft}
          onChange={setDraft}
          onSave={() => finish(draft)}
          onDismiss={() => finish(null)}
        />
      )}
    </PickerContext.Provider>
  );
}

interface PickerModalProps {
  visible: boolean;
  request: Request;
  draft: Draft;
  onChange(draft: Draft): void;
  onSave(): void;
  onDismiss(): void;
}

function PickerModal({ visible, request, draft, onChange, onSave, onDismiss }: PickerModalProps) {
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  const { width, height } = useWindowDimensions();
  const card = width > CARD_BREAKPOINT && height > CARD_BREAKPOINT;
  const { mode, label, validRange } = request;
  const { startDate: validStart, endDate: validEnd } = validRange ?? {};
  // The web's Modal is a dialog element; this names it for screen readers.
  const dialogName = { 'aria-label': label } as object;

  return (
    <Modal
      visible={visible}
      transparent
      animationType={Platform.OS === 'web' ? 'none' : 'slide'}
      statusBarTranslucent
      onRequestClose={onDismiss}
      {...dialogName}
    >
      <PaperProvider theme={theme} settings={pickerSettings}>
        <Pressable
          style={[styles.backdrop, { backgroundColor: theme.colors.backdrop }]}
          onPress={onDismiss}
          accessible={false}
        />
        <View style={styles.center} pointerEvents="box-none">
          <View style={[styles.sheet, card ? styles.card : { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
            <View style={styles.actions}>
              <IconButton
                icon="close"
                accessibilityLabel="Tutup"
                iconColor={LaviraColors.textDark}
                onPress={onDismiss}
              />
              <Button
                mode="text"
                textColor={LaviraColors.brand}
                labelStyle={styles.saveLabel}
                disabled={!draft.startDate}
                onPress={onSave}
                testID="date-range-save"
              >
                Simpan
              </Button>
            </View>
            <View style={styles.header}>
              <Text style={styles.label}>{label}</Text>
              {mode === 'single' ? (
                <View style={styles.range}>
                  <Text style={[styles.rangeText, !draft.startDate && styles.rangeEmpty]}>
                    {draft.startDate ? formatDateId(draft.startDate) : 'Tanggal'}
                  </Text>
                </View>
              ) : (
                <View style={styles.range}>
                  <Text style={[styles.rangeText, !draft.startDate && styles.rangeEmpty]}>
                    {draft.startDate ? formatDateId(draft.startDate) : 'Mulai'}
                  </Text>
                  <Text style={styles.rangeText}> – </Text>
                  <Text style={[styles.rangeText, !draft.endDate && styles.rangeEmpty]}>
                    {draft.endDate ? formatDateId(draft.endDate) : 'Selesai'}
                  </Text>
                </View>
              )}
            </View>
            <Divider />
            <View style={styles.calendar}>
              {mode === 'single' ? (
                <Calendar
                  locale={LOCALE}
                  mode="single"
                  date={draft.startDate}
                  onChange={({ date }) => onChange({ startDate: date })}
                  validRange={validRange}
                  startYear={validStart?.getFullYear()}
                  endYear={validEnd?.getFullYear()}
                />
              ) : (
                <Calendar
                  locale={LOCALE}
                  mode="range"
                  startDate={draft.startDate}
                  endDate={draft.endDate}
                  onChange={({ startDate, endDate }) => onChange({ startDate, endDate })}
                  validRange={validRange}
                  startYear={validStart?.getFullYear()}
                  endYear={validEnd?.getFullYear()}
                />
              )}
            </View>
          </View>
        </View>
      </PaperProvider>
    </Modal>
  );
}

function usePickers(): Pickers {
  const pickers = useContext(PickerContext);
  if (!pickers) throw new Error('the date pickers must be used inside <DateRangePickerHost>');
  return pickers;
}

/** `const pickDateRange = useDateRangePicker(); const range = await pickDateRange({ validRange });` */
export function useDateRangePicker(): PickDateRange {
  return usePickers().pickDateRange;
}

/** `const pickDate = useDatePicker(); const picked = await pickDate({ validRange, initialDate });` */
export function useDatePicker(): PickDate {
  return usePickers().pickDate;
}

const styles = StyleSheet.create({
  backdrop: StyleSheet.absoluteFill,
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  sheet: { flex: 1, width: '100%', backgroundColor: LaviraColors.white },
  card: { flex: 1, maxWidth: 400, maxHeight: 600, borderRadius: 28, overflow: 'hidden' },
  actions: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 4 },
  saveLabel: { fontFamily: LaviraFonts.semibold, fontSize: 16 },
  header: { paddingHorizontal: 24, paddingBottom: 16 },
  label: { fontFamily: LaviraFonts.medium, fontSize: 13, color: LaviraColors.grey },
  range: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 6 },
  rangeText: { fontFamily: LaviraFonts.regular, fontSize: 22, color: LaviraColors.textDark },
  rangeEmpty: { color: LaviraColors.grey },
  calendar: { flex: 1 },
  mirrored: { transform: [{ scaleX: -1 }] },
});
