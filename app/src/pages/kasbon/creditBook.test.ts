/*
 * Pins down the credit book's plain functions by feeding them literal values and comparing whole
 * results, with no rendering and no backend. Phone numbers are checked from typed text to link
 * digits, then the reminder from its terms to the finished message and on to the encoded link. Due
 * lines are worded against a fixed moment, so the results don't depend on the day the tests run.
 * The sums are checked over a whole book and over one customer's sales. The Indonesian texts are
 * compared letter by letter, so a change of wording in creditBook has to be made here as well.
 */
import type { CreditEntry, Transaction } from '@/services/records';
import {
  bookSummary,
  customerCredit,
  dueText,
  reminderMessage,
  whatsAppNumber,
  whatsAppReminderUrl,
} from './creditBook';

describe('whatsAppNumber', () => {
  // The rows cover each way a number can start, then each way it is turned down. "+62 (0)812…"
  // loses its signs to become 620812…, and the 0 after 62 is cut. "0812-345-678" becomes
  // 62812345678, 11 digits and within the 10 to 15 allowed, while "0812-34" gives 6281234, only 7.
  // A lone "+" leaves no digits at all, and "1234567890" starts with none of the accepted
  // prefixes.
  test.each<[string | null | undefined, string | null]>([
    ['0812-3456-7890', '6281234567890'],
    ['0812 3456 7890', '6281234567890'],
    ['+62 812-3456-7890', '6281234567890'],
    ['+62 (0)812 3456 7890', '6281234567890'],
    ['62 812 3456 7890', '6281234567890'],
    ['0062 812 3456 7890', '6281234567890'],
    ['812-3456-7890', '6281234567890'],
    ['  0812.3456.7890  ', '6281234567890'],
    ['0812-345-678', '62812345678'],
    ['(021) 555-1234', '62215551234'],
    ['+60 12-345 6789', '60123456789'],
    ['0812-ABCD-7890', null],
    ['nomor saya 0812', null],
    ['0812', null],
    ['0812-34', null],
    ['0812345678901234567', null],
    ['1234567890', null],
    ['+', null],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
  ])('%p -> %p', (phone, number) => {
    expect(whatsAppNumber(phone)).toBe(number);
  });
});

describe('the reminder', () => {
  // Terms shared by the reminder tests; each adds its own date and days, and a later spread may
  // replace the amount.
  const base = { customerName: 'Budi Santoso', businessName: 'Kopi Kenangan Hati', amountOwed: 45000 };

  test('before the due date: the shop, the sum in the money format, the day written out', () => {
    // Zero days overdue with a readable date picks the "akan jatuh tempo" wording. This is the one
    // test that compares the entire message, including the blank lines between paragraphs.
    expect(reminderMessage({ ...base, oldestDueDate: '2027-01-12', daysOverdue: 0 })).toBe(
      'Halo Bapak/Ibu Budi Santoso,\n\n' +
        'Semoga sehat selalu. Kami dari Kopi Kenangan Hati ingin mengingatkan dengan hormat bahwa kasbon Anda ' +
        'sebesar Rp 45.000 akan jatuh tempo pada 12 Januari 2027. Mohon kesediaannya untuk melunasi sebelum ' +
        'tanggal tersebut.\n\n' +
        'Bila sudah dibayar, mohon abaikan pesan ini. Terima kasih atas kepercayaan Bapak/Ibu.',
    );
  });

  // The overdue row brings its own amount, which replaces the 45,000 of base; the row without a
  // date keeps it. The first column only names the case.
  test.each([
    [
      'overdue',
      { oldestDueDate: '2026-12-01', daysOverdue: 3, amountOwed: 1250000 },
      'kasbon Anda sebesar Rp 1.250.000 sudah jatuh tempo pada 1 Desember 2026. Mohon kesediaannya untuk segera melunasi.',
    ],
    [
      'without a due date',
      { oldestDueDate: null, daysOverdue: 0 },
      'masih ada kasbon Anda sebesar Rp 45.000 yang belum dilunasi. Mohon kesediaannya untuk melunasi bila ada waktu.',
    ],
  ])('%s', (_case, terms, owed) => {
    const message = reminderMessage({ ...base, ...terms });
    expect(message).toContain('Kami dari Kopi Kenangan Hati ingin mengingatkan dengan hormat bahwa ' + owed);
    expect(message.startsWith('Halo Bapak/Ibu Budi Santoso,')).toBe(true);
  });

  test('the wa.me address carries the number and the whole message, encoded', () => {
    const message = reminderMessage({ ...base, oldestDueDate: '2027-01-12', daysOverdue: 0 });
    const url = whatsAppReminderUrl('6281234567890', message);
    expect(url.startsWith('https://wa.me/6281234567890?text=')).toBe(true);
    // The message contains blank lines and spaces, so finding no whitespace shows that they were
    // percent-encoded.
    expect(url).not.toMatch(/\s/);
    expect(new URL(url).searchParams.get('text')).toBe(message);
  });

  // Unencoded, the & would begin a second query parameter and the # would cut off the rest as a
  // fragment. An empty hash, a single "text" key and an unchanged message rule out both.
  test('a shop or customer name with & and # stays inside the text', () => {
    const message = reminderMessage({
      customerName: 'Ani & Co #2',
      businessName: 'Toko A&B',
      amountOwed: 5000,
      oldestDueDate: null,
      daysOverdue: 0,
    });
    const url = new URL(whatsAppReminderUrl('6281234567890', message));
    expect(url.hash).toBe('');
    expect([...url.searchParams.keys()]).toEqual(['text']);
    expect(url.searchParams.get('text')).toBe(message);
  });
});

describe('due dates', () => {
  // 15 December 2026, the device's local calendar.
  const now = new Date(2026, 11, 15, 21, 30);

  // Days overdue decide first: with 3 days the line is "Lewat 3 hari" and the date is not worded.
  // With 0 days the date is shown, so a sale due today is not yet late, and the year is added for
  // 2027 because now lies in 2026. Text that is no date reads the same as no date.
  test.each<[string | null | undefined, number | undefined, string, boolean]>([
    ['2027-01-12', 0, 'Jatuh tempo 12 Jan 2027', false],
    ['2026-12-22', 0, 'Jatuh tempo 22 Des', false],
    ['2026-12-15', 0, 'Jatuh tempo 15 Des', false],
    ['2026-12-12', 3, 'Lewat 3 hari', true],
    ['2026-12-14', 1, 'Lewat 1 hari', true],
    [null, 0, 'Tanpa jatuh tempo', false],
    [undefined, undefined, 'Tanpa jatuh tempo', false],
    ['bukan tanggal', 0, 'Tanpa jatuh tempo', false],
  ])('%p, %p days overdue: %s', (dueDate, days, text, overdue) => {
    expect(dueText(dueDate, days, now)).toEqual({ text, overdue });
  });
});

describe('sums', () => {
  const customer = (id: number) => ({ id, name: 'Pelanggan ' + id });
  // bookSummary adds up only the two amounts; the other fields complete the type, with overdue and
  // daysOverdue kept consistent with overdueAmount.
  const entry = (id: number, amountOwed: number, overdueAmount: number): CreditEntry => ({
    customer: customer(id),
    unpaidCount: 1,
    amountOwed,
    overdueAmount,
    oldestDueDate: null,
    overdue: overdueAmount > 0,
    daysOverdue: overdueAmount > 0 ? 2 : 0,
  });

  test('the book: all owed, the number of customers, the overdue part', () => {
    // 45,000 + 12,500.5 + 30,000 = 87,500.5 owed, and 45,000 + 0 + 10,000 = 55,000 overdue. The
    // half is exact in binary floating point, so strict equality holds.
    expect(bookSummary([entry(1, 45000, 45000), entry(2, 12500.5, 0), entry(3, 30000, 10000)])).toEqual({
      totalOwed: 87500.5,
      customerCount: 3,
      overdueAmount: 55000,
    });
    expect(bookSummary([])).toEqual({ totalOwed: 0, customerCount: 0, overdueAmount: 0 });
  });

  test("a customer's unpaid sales: the sum, the earliest due date, the most days overdue", () => {
    const sale = (id: number, amount: number, dueDate: string | null, daysOverdue: number): Transaction => ({
      id,
      transactionDate: '2026-12-01T10:00:00',
      amount,
      dueDate,
      daysOverdue,
    });
    // The sale without a date counts in the sum and the number of sales but not in the due date.
    // The earliest date moves from the 20th to the 10th, and the 12th, coming later, doesn't
    // replace it; the most days stay at 5 when the last sale brings 3.
    expect(
      customerCredit([
        sale(1, 20000, '2026-12-20', 0),
        sale(2, 15000, null, 0),
        sale(3, 10000, '2026-12-10', 5),
        sale(4, 5000, '2026-12-12', 3),
      ]),
    ).toEqual({ unpaidCount: 4, amountOwed: 50000, oldestDueDate: '2026-12-10', daysOverdue: 5 });
    expect(customerCredit([sale(5, 1000, null, 0)])).toEqual({
      unpaidCount: 1,
      amountOwed: 1000,
      oldestDueDate: null,
      daysOverdue: 0,
    });
  });
});
