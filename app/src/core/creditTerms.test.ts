/*
 * Checks that a credit sale's due date moves by calendar days and is sent as a local date text,
 * with null staying null.
 */
import { defaultDueDate, dueDateToSend } from './creditTerms';

describe('credit terms', () => {
  // Overflowing days roll into the next month or year: 25 February 2028 plus 7 is 3 March, as that
  // February has 29 days.
  test.each([
    [new Date(2026, 11, 15, 23, 59), new Date(2026, 11, 22)],
    [new Date(2026, 11, 28, 0, 5), new Date(2027, 0, 4)],
    [new Date(2028, 1, 25, 12), new Date(2028, 2, 3)],
  ])('the default due date after %p is %p, at local midnight', (today, due) => {
    expect(defaultDueDate(today)).toEqual(due);
  });

  test.each<[Date | null, string | null]>([
    [new Date(2026, 11, 22), '2026-12-22'],
    [null, null],
  ])('the due date %p is sent as %p', (dueDate, sent) => {
    expect(dueDateToSend(dueDate)).toBe(sent);
  });
});
