// The daily close: for one day of the shop's calendar, what was sold, how it was paid
// (per way of paying and per own account, to compare with the bank's app), the kasbon
// given and settled, the cash the drawer should hold against what was counted, and the
// best sellers. The count and a note are saved on the server; "Bagikan" sends the recap
// as plain text. Every figure is the server's: offline there is nothing to show.
import { useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { debugLog } from '@/core/debugLog';
import { formatMoney, formatWeekdayDateLongId, parseCalendarDate, toLocalDateString } from '@/core/format';
import { LaviraColors, LaviraFonts, LaviraRadii, LaviraShadows, LaviraSpacing, withAlpha } from '@/core/theme';
import { usePullToRefresh } from '@/core/ui/AsyncList';
import { useDatePicker } from '@/core/ui/DateRangePickerHost';
import { FilledButton } from '@/core/ui/FilledButton';
import { FormTextField } from '@/core/ui/FormTextField';
import { Icon, type IconName } from '@/core/ui/Icon';
import { IconButton } from '@/core/ui/IconButton';
import { KeyboardScrollView } from '@/core/ui/KeyboardScrollView';
import { LoadError, RETRY } from '@/core/ui/LoadError';
import { MoneyText } from '@/core/ui/MoneyText';
import { Screen } from '@/core/ui/Screen';
import { useSnackBar } from '@/core/ui/SnackBarHost';
import { Text } from '@/core/ui/Text';
import { TopBar } from '@/core/ui/TopBar';
import { useMounted } from '@/core/ui/useMounted';
import { shareText } from '@/platform/shareText';
import { errorText } from '@/services/backendRequest';
import type { DailyRecap, RecapMethodRow, RecapSum, SavedDailyClose } from '@/services/records';
import { TransactionService } from '@/services/TransactionService';
import {
  DIFFERENCE_COLOURS,
  FIRST_DAY,
  drawerCount,
  nextDay,
  notAfterToday,
  previousDay,
  recapShareText,
  savedLine,
  startOfDay,
  type DrawerCount,
} from './dailyRecap';
import { useDailyRecapPageData } from './useDailyRecapPageData';

export const NO_SALES = 'Belum ada transaksi pada hari ini';
/**
 * Serves as the title of the offline notice, as the message of a save that found no connection,
 * and as the start of the bar shown above figures already loaded.
 */
export const OFFLINE = 'Butuh koneksi internet';
/**
 * Longest note the field accepts, in characters.
 */
const NOTE_MAX = 500;

/** What the owner typed into the drawer card, for the day it belongs to. */
interface Draft {
  /**
   * Calendar date in the form of `recap.date`. The page compares the two to decide whether this
   * draft belongs to the recap on screen.
   */
  date: string;
  /**
   * The raw text, not a number, so that drawerCount can tell an empty field, an unreadable entry
   * and a real count of 0 apart.
   */
  counted: string;
  note: string;
}

/** A day opens with its saved count and note, if any. */
function draftOf(recap: DailyRecap): Draft {
  // The count becomes plain digits, 80500 giving "80500", the same form DrawerCard compares
  // against to detect unsaved changes. A missing note becomes an empty text for the same reason.
  const saved = recap.drawer.saved;
  return { date: recap.date, counted: saved ? String(saved.cashCounted) : '', note: saved?.note ?? '' };
}

function Card({
  title,
  icon,
  children,
  testID,
}: {
  title: string;
  icon: IconName;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.cardHeading}>
        <Icon name={icon} size={20} color={LaviraColors.brand} />
        <Text variant="subtitle" role="heading" style={styles.bold}>
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}

/**
 * Plain joining without number formatting: 2 gives "2 transaksi".
 */
const count = (n: number) => n + ' transaksi';

function DayBar({
  day,
  isToday,
  onPrevious,
  onNext,
  onPick,
}: {
  day: Date;
  isToday: boolean;
  onPrevious: () => void;
  /**
   * Null when no later day may be opened; the button is then disabled.
   */
  onNext: (() => void) | null;
  onPick: () => void;
}) {
  // Written once for both the visible text and the button's accessible name, so the two cannot
  // drift apart.
  const written = formatWeekdayDateLongId(day);
  return (
    <View style={styles.dayBar} testID="recap-day-bar">
      <IconButton icon="chevron-left" label="Hari sebelumnya" onPress={onPrevious} color={LaviraColors.brand} />
      <Pressable
        role="button"
        aria-label={'Tanggal: ' + written}
        onPress={onPick}
        style={({ pressed }) => [styles.day, pressed && styles.dayPressed]}
        testID="recap-day"
      >
        <View style={styles.dayLine}>
          <Icon name="calendar-month-outline" size={18} color={LaviraColors.brand} />
          <Text variant="label" style={styles.bold} numberOfLines={1} adjustsFontSizeToFit>
            {written}
          </Text>
        </View>
        {isToday && (
          <Text variant="caption" align="center" color={LaviraColors.darkGrey}>
            Hari ini
          </Text>
        )}
      </Pressable>
      <IconButton
        icon="chevron-right"
        label="Hari berikutnya"
        onPress={() => onNext?.()}
        disabled={onNext === null}
        color={LaviraColors.brand}
      />
    </View>
  );
}

function Figure({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.figure}>
      <Text variant="caption" color={LaviraColors.darkGrey}>
        {label}
      </Text>
      {children}
    </View>
  );
}

/**
 * Drawn when the day has at least one sale. The average arrives with the other figures and is not
 * divided here, so it follows the server's rounding.
 */
function SalesCard({ sales }: { sales: DailyRecap['sales'] }) {
  return (
    <Card title="Penjualan" icon="chart-box-outline" testID="recap-sales">
      <MoneyText
        value={sales.total}
        variant="title"
        style={styles.total}
        color={LaviraColors.brand}
        testID="recap-total"
      />
      <View style={styles.figures}>
        <Figure label="Transaksi">
          <Text variant="label" style={styles.bold} testID="recap-count">
            {String(sales.count)}
          </Text>
        </Figure>
        <Figure label="Diskon kupon">
          <MoneyText value={sales.couponDiscount} style={styles.bold} testID="recap-discount" />
        </Figure>
        <Figure label="Rata-rata">
          <MoneyText value={sales.average} style={styles.bold} testID="recap-average" />
        </Figure>
      </View>
    </Card>
  );
}

/** One way of paying: its label and number of sales, the amount, and the own accounts it went to. */
function MethodRow({ row, testID }: { row: RecapMethodRow; testID: string }) {
  // The accounts are listed under the amount; a row without them, such as cash, ends there. The
  // icon tells an e-wallet from a bank account, and any type other than EWALLET gets the bank
  // icon.
  return (
    <View style={styles.methodRow} testID={testID}>
      <View style={styles.row}>
        <View style={styles.grow}>
          <Text variant="label" style={styles.semibold}>
            {row.label}
          </Text>
          <Text variant="caption" color={LaviraColors.darkGrey}>
            {count(row.count)}
          </Text>
        </View>
        <MoneyText value={row.amount} style={styles.bold} />
      </View>
      {row.accounts.map((account) => (
        <View key={account.id} style={styles.account}>
          <Icon name={account.type === 'EWALLET' ? 'cellphone' : 'bank-outline'} size={16} color={LaviraColors.grey} />
          <Text variant="caption" color={LaviraColors.darkGrey} style={styles.grow}>
            {account.accountNumber + ' · a.n. ' + account.accountHolder}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Rows keep the order they arrive in, and their test ids follow it. The method alone would not do
 * as a key, because transfers to two banks give two rows; the provider, or the label where there
 * is none, tells them apart.
 */
function MethodsCard({ rows }: { rows: RecapMethodRow[] }) {
  return (
    <Card title="Per metode" icon="wallet-outline" testID="recap-methods">
      {rows.map((row, index) => (
        <MethodRow key={row.method + ':' + (row.provider ?? row.label)} row={row} testID={`recap-method-${index}`} />
      ))}
    </Card>
  );
}

function SumRow({ label, sum, testID }: { label: string; sum: RecapSum; testID: string }) {
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.grow}>
        <Text variant="label" style={styles.semibold}>
          {label}
        </Text>
        <Text variant="caption" color={LaviraColors.darkGrey}>
          {count(sum.count)}
        </Text>
      </View>
      <MoneyText value={sum.amount} style={styles.bold} />
    </View>
  );
}

/**
 * The two sums are independent: what was settled today may have been given on an earlier day, so
 * "Dilunasi" can exceed "Diberikan". The smaller lines under it split the settled amount by the
 * way it was paid.
 */
function KasbonCard({ kasbon }: { kasbon: DailyRecap['kasbon'] }) {
  return (
    <Card title="Kasbon" icon="notebook-outline" testID="recap-kasbon">
      <SumRow label="Diberikan" sum={kasbon.given} testID="recap-kasbon-given" />
      <SumRow label="Dilunasi" sum={kasbon.settled} testID="recap-kasbon-settled" />
      {kasbon.settled.methods.map((row) => (
        <View key={row.method + ':' + (row.provider ?? row.label)} style={[styles.row, styles.settledWith]}>
          <Text variant="caption" color={LaviraColors.darkGrey} style={styles.grow}>
            {`${row.label} · ${count(row.count)}`}
          </Text>
          <MoneyText value={row.amount} variant="caption" color={LaviraColors.darkGrey} />
        </View>
      ))}
    </Card>
  );
}

/**
 * `strong` marks the result line, the expected cash; the lines leading up to it stay grey and
 * smaller.
 */
function Line({
  label,
  value,
  strong = false,
  testID,
}: {
  label: string;
  value: number;
  strong?: boolean;
  testID?: string;
}) {
  return (
    <View style={styles.row}>
      <Text
        variant={strong ? 'label' : 'bodyMedium'}
        color={strong ? undefined : LaviraColors.darkGrey}
        style={strong && styles.bold}
      >
        {label}
      </Text>
      <MoneyText
        value={value}
        variant={strong ? 'subtitle' : 'bodyMedium'}
        color={strong ? undefined : LaviraColors.darkGrey}
        style={strong && styles.bold}
        testID={testID}
      />
    </View>
  );
}

/**
 * Holds no state of its own. Each keystroke hands a whole new draft to the page, which works out
 * `counted` and `countError` again and passes them back, so the difference follows the typing.
 */
function DrawerCard({
  drawer,
  draft,
  counted,
  onChange,
  saving,
  onSave,
  countError,
}: {
  drawer: DailyRecap['drawer'];
  draft: Draft;
  counted: DrawerCount;
  onChange: (draft: Draft) => void;
  saving: boolean;
  onSave: () => void;
  /**
   * Null when there is nothing to complain about.
   */
  countError: string | null;
}) {
  const saved = drawer.saved;
  // Compared as text, so retyping the same amount in another notation counts as a change. A saved
  // note of null equals an empty field. Without a saved close this is false, and the block that
  // would show it is not drawn either.
  const unsaved = saved !== null && (draft.counted !== String(saved.cashCounted) || draft.note !== (saved.note ?? ''));
  return (
    <Card title="Kas di laci" icon="cash-register" testID="recap-drawer">
      <Line label="Penjualan tunai" value={drawer.cashSales} />
      <Line label="Kasbon dilunasi tunai" value={drawer.cashSettlements} />
      <View style={styles.divider} />
      <Line label="Seharusnya" value={drawer.expectedCash} strong testID="recap-expected" />
      {/* The labels stand above the fields: a label resting inside would run into the "Rp ". */}
      <View>
        <FieldLabel text="Uang di laci" />
        <FormTextField
          label="Uang di laci"
          floatingLabel={false}
          hint="0"
          value={draft.counted}
          onChangeText={(text) => onChange({ ...draft, counted: text })}
          keyboardType="numeric"
          prefix="Rp "
          amountHint
          error={countError}
          testID="recap-counted"
        />
      </View>
      {counted.kind === 'counted' && (
        <View style={styles.row} testID="recap-difference-row">
          <Text variant="label" style={styles.bold}>
            Selisih
          </Text>
          <MoneyText
            value={counted.difference}
            variant="title"
            color={DIFFERENCE_COLOURS[counted.tone]}
            style={styles.difference}
            testID="recap-difference"
          />
        </View>
      )}
      <View>
        <FieldLabel text="Catatan (opsional)" />
        <FormTextField
          label="Catatan (opsional)"
          floatingLabel={false}
          hint="mis. uang kembalian dipakai belanja"
          value={draft.note}
          onChangeText={(text) => onChange({ ...draft, note: text })}
          multiline
          lines={2}
          maxLength={NOTE_MAX}
          testID="recap-note"
        />
      </View>
      <FilledButton label="Simpan Rekap" onPress={onSave} loading={saving} height={48} testID="recap-save" />
      {saved && <SavedClose saved={saved} expectedNow={drawer.expectedCash} unsaved={unsaved} />}
    </Card>
  );
}

/** A field's label drawn above it; the field carries the same text as its accessible name. */
function FieldLabel({ text }: { text: string }) {
  // Hidden from screen readers, which would otherwise read the same words twice, once here and
  // once as the field's name.
  return (
    <Text variant="label" style={styles.fieldLabel} aria-hidden>
      {text}
    </Text>
  );
}

/**
 * `saved` holds the figures as they were when the count was stored, `expectedNow` today's view of
 * the same drawer. Saved at 85.500 with 90.500 expected now, the block adds the old expectation
 * and the old difference; while both are equal that line is left out.
 */
function SavedClose({
  saved,
  expectedNow,
  unsaved,
}: {
  saved: SavedDailyClose;
  expectedNow: number;
  unsaved: boolean;
}) {
  return (
    <View style={styles.saved} testID="recap-saved">
      <View style={styles.savedLine}>
        <Icon name="check-circle" size={18} color={LaviraColors.greenDeep} />
        <Text variant="label" color={LaviraColors.greenDeep} style={styles.semibold}>
          {savedLine(saved)}
        </Text>
      </View>
      {saved.expectedCash !== expectedNow && (
        // Sales since the count change what the drawer should hold.
        <Text variant="caption" color={LaviraColors.darkGrey}>
          {`Saat disimpan: seharusnya ${formatMoney(saved.expectedCash)}, selisih ${formatMoney(saved.difference)}`}
        </Text>
      )}
      {unsaved && (
        <Text variant="caption" color={LaviraColors.darkGrey}>
          Ada perubahan yang belum disimpan
        </Text>
      )}
    </View>
  );
}

/**
 * The list comes already ranked: the number is just the position plus one, and nothing is sorted
 * here. A product without an id gets an "x" and its name as key.
 */
function TopProductsCard({ products }: { products: DailyRecap['topProducts'] }) {
  return (
    <Card title="Terlaris hari ini" icon="star-outline" testID="recap-top">
      {products.map((product, index) => (
        <View key={(product.productId ?? 'x') + product.name} style={styles.row} testID={`recap-top-${index}`}>
          <View style={styles.rank}>
            <Text variant="caption" color={LaviraColors.brand} style={styles.bold}>
              {String(index + 1)}
            </Text>
          </View>
          <View style={styles.grow}>
            <Text variant="label" style={styles.semibold} numberOfLines={2}>
              {product.name}
            </Text>
            <Text variant="caption" color={LaviraColors.darkGrey}>
              {product.quantity + ' unit'}
            </Text>
          </View>
          <MoneyText value={product.amount} style={styles.bold} />
        </View>
      ))}
    </Card>
  );
}

/**
 * Stands in for the recap when there is no connection to load it. The retry's result is dropped on
 * purpose: the outcome shows through the page's own loading state.
 */
function NoticeBlock({
  icon,
  title,
  message,
  onRetry,
}: {
  icon: IconName;
  title: string;
  message: string;
  onRetry: () => unknown;
}) {
  return (
    <View style={styles.notice} role="alert" testID="recap-offline">
      <Icon name={icon} size={64} color={LaviraColors.hintGrey} />
      <Text variant="bodyLarge" align="center" color={LaviraColors.darkGrey} style={styles.semibold}>
        {title}
      </Text>
      <Text variant="bodyMedium" align="center" color={LaviraColors.darkGrey}>
        {message}
      </Text>
      <FilledButton label={RETRY} onPress={() => void onRetry()} height={44} style={styles.retry} />
    </View>
  );
}

/**
 * The chosen day drives everything: the data hook loads it, and the recap, the draft and the
 * difference are derived from it on each render. Saving merges the server's answer back into the
 * loaded data, and sharing reads the same derived values, so the card, the save and the shared
 * text agree.
 */
export default function DailyRecapPage() {
  const mounted = useMounted();
  const snackBar = useSnackBar();
  const pickDate = useDatePicker();
  // Cut to the start of the day, so that days are compared without their time. The initialiser
  // runs once, at mount.
  const [day, setDay] = useState(() => startOfDay(new Date()));
  const { status, data, reload, update, connection } = useDailyRecapPageData(day);
  const { refreshControl } = usePullToRefresh(reload);
  const [transactionService] = useState(() => new TransactionService());
  // Null until something is typed or saved. A single draft is kept: looking at another day and
  // coming back finds it again, while typing on the other day replaces it.
  const [draftState, setDraft] = useState<Draft | null>(null);
  const [saving, setSaving] = useState(false);
  // Set by an attempt to save an empty field, so that a freshly opened day does not start with an
  // error.
  const [showCountError, setShowCountError] = useState(false);
  // A ref and not state because it must take effect at once: two quick taps can come before the
  // next render and would both see an old state value.
  const sharing = useRef(false);

  // Local calendar date in the form of `recap.date`, which it is compared with below.
  const dayKey = toLocalDateString(day);
  // Read on each render, so a page left open past midnight learns of the new day the next time it
  // renders.
  const now = new Date();
  // Null when `day` is the last one that may be opened; this also decides whether "Hari ini" is
  // shown.
  const after = nextDay(day, now);
  const offline = connection === 'offline';
  // A reload of the same day keeps its figures on show; another day's are not this one's.
  const shown = data && data.recap.date === dayKey ? data : undefined;
  // Undefined while another day is loading, even if the previous day's data is still held, so old
  // figures do not appear under the new date.
  const recap = shown?.recap;
  // A draft is used only for its own day. With Monday's draft held and Sunday's recap on screen,
  // the dates differ and the fields start from Sunday's saved count, or empty; back on Monday the
  // typed text returns.
  const draft = recap ? (draftState?.date === recap.date ? draftState : draftOf(recap)) : null;
  // Worked out again from the text on each render and not stored, so it cannot fall behind the
  // draft or a reloaded expectation. Expected 85500 and typed "80500" give a difference of -5000.
  const counted = recap && draft ? drawerCount(recap.drawer.expectedCash, draft.counted) : ({ kind: 'empty' } as const);
  // An unreadable entry such as "80,500" is reported while it is being typed. An empty field is
  // reported only after the owner has tried to save it.
  const countError =
    counted.kind === 'invalid'
      ? 'Tulis angka saja, tanpa pemisah ribuan, mis. 85500'
      : showCountError && counted.kind === 'empty'
        ? 'Isi uang di laci dulu'
        : null;

  // Both arrows and the picker go through here. The target is held to today by a fresh clock
  // reading, and the error of the day being left is cleared. The draft stays, since its date
  // already ties it to its day.
  const goTo = (next: Date) => {
    setShowCountError(false);
    setDay(notAfterToday(next, new Date()));
  };

  // The range ends today, so the calendar offers no later day; goTo checks once more, because
  // midnight may pass while the picker is open.
  const pickDay = async () => {
    const picked = await pickDate({
      label: 'Pilih hari rekap',
      validRange: { startDate: FIRST_DAY, endDate: startOfDay(new Date()) },
      initialDate: day,
    });
    // Closing the picker without a choice gives nothing and leaves the day as it is. The page may
    // also have been left while the picker was open.
    if (picked && mounted()) goTo(picked.value);
  };

  // Sends the count and note as they stood when the button was pressed. The owner may change the
  // day while the answer is on its way, so everything after the await goes by the date in the
  // answer, not by the day on screen.
  const save = async () => {
    if (!recap || !draft || saving) return;
    // For an empty field this flag brings up the message; for an unreadable one the message is
    // already there. Nothing is sent in either case.
    if (counted.kind !== 'counted') {
      setShowCountError(true);
      return;
    }
    // The date comes from the recap itself, so the count is stored for the day whose expected cash
    // it was compared with.
    const date = parseCalendarDate(recap.date);
    if (!date) return;
    setSaving(true);
    const outcome = await transactionService.saveRecap(date, counted.counted, draft.note);
    // The page was left during the request: there is no state to update and no place for a
    // message.
    if (!mounted()) return;
    setSaving(false);
    // The draft is left untouched, so the typed count and note are still there for another try. A
    // lack of connection gets its own message; other failures share one.
    if (outcome.kind !== 'ok') {
      snackBar.show(outcome.reason === 'noConnection' ? OFFLINE : 'Gagal menyimpan rekap', { tone: 'error' });
      return;
    }
    // The server's answer, not the typed text, fills both the card and the draft. The two then
    // match, which clears the unsaved notice.
    const saved = outcome.data;
    // Replaces just the saved close and keeps the other figures, so no reload is needed. If
    // another day has been loaded by now, its data is returned unchanged.
    update((current) =>
      current.recap.date === saved.date
        ? { ...current, recap: { ...current.recap, drawer: { ...current.recap.drawer, saved } } }
        : current,
    );
    // What was typed meanwhile for another day stays that day's.
    setDraft((current) =>
      current && current.date !== saved.date
        ? current
        : { date: saved.date, counted: String(saved.cashCounted), note: saved.note ?? '' },
    );
    snackBar.show('Rekap disimpan', { tone: 'success' });
  };

  // Shares what is on screen, typed count and note included, whether or not they have been saved.
  const share = async () => {
    // Leaves at once when no recap is shown or a share is still under way.
    if (!shown || !draft || sharing.current) return;
    sharing.current = true;
    try {
      const text = recapShareText({
        recap: shown.recap,
        businessName: shown.businessName,
        day,
        count: counted,
        note: draft.note,
      });
      const outcome = await shareText(text, 'Bagikan Rekap Harian');
      // Confirms only when the text ended up copied, which would otherwise go unnoticed.
      if (outcome === 'copied' && mounted()) snackBar.show('Rekap disalin', { tone: 'success' });
    } catch (error) {
      // Reached by a failure in building the text as well as in opening the sheet.
      debugLog('Error share recap: ' + errorText(error));
      if (mounted()) snackBar.show('Gagal membagikan rekap', { tone: 'error' });
    } finally {
      // Released on failure too; otherwise one failed share would block the button until the page
      // is opened again.
      sharing.current = false;
    }
  };

  // Chosen in order: a notice when the figures cannot come, a spinner while they are awaited, then
  // the recap. Failure is tested first so that a failed load cannot pass for a day without sales.
  let body: ReactNode;
  // Being offline replaces the page only when there is nothing to show for this day. With figures
  // present and no failed load it falls through to the recap, which adds a bar instead. A failed
  // load shows the connection notice if offline and the general error otherwise.
  if (status === 'error' || (!shown && offline)) {
    body = offline ? (
      <NoticeBlock
        icon="wifi-off"
        title={OFFLINE}
        message="Rekap dihitung dari data di server. Sambungkan internet untuk melihat dan menyimpannya."
        onRetry={reload}
      />
    ) : (
      <LoadError onRetry={reload} style={styles.failed} />
    );
  } else if (!recap || !draft) {
    // Also seen when changing days, until the new day's recap has arrived.
    body = (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={LaviraColors.brand} aria-label="Memuat rekap" testID="recap-loading" />
      </View>
    );
  } else {
    // Judged by the number of sales. The kasbon card still appears on such a day if a debt was
    // settled, because that money may be in the drawer; the drawer card appears either way.
    const empty = recap.sales.count === 0;
    body = (
      <>
        {offline && (
          <View style={styles.offlineBar} role="alert">
            <Icon name="wifi-off" size={18} color={LaviraColors.darkGrey} />
            <Text variant="caption" color={LaviraColors.darkGrey} style={styles.grow}>
              {OFFLINE + ' untuk memuat ulang dan menyimpan rekap'}
            </Text>
          </View>
        )}
        {empty ? (
          <View style={[styles.card, styles.empty]} testID="recap-empty">
            <Icon name="receipt-text-outline" size={48} color={LaviraColors.hintGrey} />
            <Text variant="bodyLarge" align="center" color={LaviraColors.darkGrey}>
              {NO_SALES}
            </Text>
          </View>
        ) : (
          <>
            <SalesCard sales={recap.sales} />
            <MethodsCard rows={recap.methods} />
          </>
        )}
        {(!empty || recap.kasbon.settled.count > 0) && <KasbonCard kasbon={recap.kasbon} />}
        <DrawerCard
          drawer={recap.drawer}
          draft={draft}
          counted={counted}
          onChange={(next) => {
            // Typing takes back the "fill this in" message; it returns only with another attempt
            // to save an empty field.
            setShowCountError(false);
            setDraft(next);
          }}
          saving={saving}
          onSave={() => void save()}
          countError={countError}
        />
        {recap.topProducts.length > 0 && <TopProductsCard products={recap.topProducts} />}
      </>
    );
  }

  // The day bar stands outside the scrolling body, so another day can be chosen while one is
  // loading or has failed. A null `after` passes through to DayBar as null, which disables its
  // next button.
  return (
    <Screen
      topBar={
        <TopBar
          title="Rekap Harian"
          actions={
            <IconButton
              icon="share-variant"
              label="Bagikan"
              onPress={() => void share()}
              disabled={!shown}
              color={LaviraColors.brand}
              testID="recap-share"
            />
          }
        />
      }
      testID="daily-recap-page"
    >
      <DayBar
        day={day}
        isToday={after === null}
        onPrevious={() => goTo(previousDay(day))}
        onNext={after && (() => goTo(after))}
        onPick={() => void pickDay()}
      />
      <KeyboardScrollView contentContainerStyle={styles.page} refreshControl={refreshControl} testID="recap-scroll">
        {body}
      </KeyboardScrollView>
    </Screen>
  );
}

/**
 * Distances between cards come from the `gap` of `page`, so the cards carry no margins of their
 * own and a card left out leaves no hole. In `rank` the radius is half of 28, which makes the
 * badge a circle.
 */
const styles = StyleSheet.create({
  page: { padding: LaviraSpacing.lg, paddingBottom: LaviraSpacing.xxxl, gap: LaviraSpacing.lg },
  dayBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: LaviraSpacing.xs,
    paddingVertical: LaviraSpacing.xs,
    backgroundColor: LaviraColors.white,
    borderBottomWidth: 1,
    borderBottomColor: LaviraColors.divider,
  },
  // As high with "Hari ini" as without: the bar does not jump between days.
  day: {
    flex: 1,
    minWidth: 0,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: LaviraSpacing.xs,
    borderRadius: LaviraRadii.button,
  },
  dayPressed: { backgroundColor: withAlpha(LaviraColors.brand, 0.06) },
  dayLine: { flexDirection: 'row', alignItems: 'center', gap: LaviraSpacing.xs, maxWidth: '100%' },
  card: {
    backgroundColor: LaviraColors.white,
    borderRadius: LaviraRadii.card,
    boxShadow: LaviraShadows.soft,
    padding: LaviraSpacing.lg,
    gap: LaviraSpacing.md,
  },
  cardHeading: { flexDirection: 'row', alignItems: 'center', gap: LaviraSpacing.sm },
  bold: { fontFamily: LaviraFonts.bold },
  semibold: { fontFamily: LaviraFonts.semibold },
  total: { fontFamily: LaviraFonts.bold, fontSize: 26, lineHeight: 34 },
  figures: { flexDirection: 'row', gap: LaviraSpacing.sm },
  figure: {
    flex: 1,
    minWidth: 0,
    padding: LaviraSpacing.sm,
    borderRadius: LaviraRadii.field,
    backgroundColor: LaviraColors.surface,
    gap: LaviraSpacing.xxs,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: LaviraSpacing.md },
  grow: { flex: 1, minWidth: 0 },
  methodRow: {
    gap: LaviraSpacing.xs,
    paddingTop: LaviraSpacing.sm,
    borderTopWidth: 1,
    borderTopColor: LaviraColors.lightGrey,
  },
  account: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: LaviraSpacing.xs,
    paddingLeft: LaviraSpacing.sm,
  },
  settledWith: { paddingLeft: LaviraSpacing.md },
  divider: { height: 1, backgroundColor: LaviraColors.lightGrey },
  fieldLabel: { fontFamily: LaviraFonts.semibold, marginBottom: LaviraSpacing.xs },
  difference: { fontFamily: LaviraFonts.bold, fontSize: 22, lineHeight: 30 },
  saved: { gap: LaviraSpacing.xxs },
  savedLine: { flexDirection: 'row', alignItems: 'center', gap: LaviraSpacing.xs },
  rank: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(LaviraColors.brand, 0.1),
  },
  empty: { alignItems: 'center', paddingVertical: LaviraSpacing.xxl },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: LaviraSpacing.xxxl },
  failed: { paddingVertical: LaviraSpacing.xxxl },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: LaviraSpacing.md, padding: LaviraSpacing.xl },
  retry: { alignSelf: 'center', paddingHorizontal: LaviraSpacing.xxl },
  offlineBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: LaviraSpacing.sm,
    padding: LaviraSpacing.md,
    borderRadius: LaviraRadii.field,
    backgroundColor: LaviraColors.lightGrey,
  },
});
