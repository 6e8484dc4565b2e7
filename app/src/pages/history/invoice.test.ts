/*
 * Pins down in fixed examples how stored payment texts become labels, and which sales count as
 * open credit. The functions are pure, so plain inputs suffice and nothing is rendered.
 */
import { accountLabel, isOpenKasbon, paymentWayLabel, settledWithText } from './invoice';

describe('how a way of paying reads on the invoice', () => {
  test.each([
    ['CASH', 'Tunai'],
    ['cash', 'Tunai'],
    ['TRANSFER - BCA', 'Transfer · BCA'],
    ['transfer-Bank Jago', 'Transfer · Bank Jago'],
    ['TRANSFER - BRI - Syariah', 'Transfer · BRI - Syariah'],
    ['EWALLET - Dana', 'E-Wallet · Dana'],
    ['E-Wallet - OVO', 'E-Wallet · OVO'],
    ['QRIS', 'QRIS'],
    ['TRANSFER - ', 'TRANSFER - '],
  ])('%j -> %s', (text, label) => {
    // The first hyphen after the kind splits the text, so "BRI - Syariah" survives whole.
    // "TRANSFER - " names no account after its hyphen and comes back unchanged, trailing blank
    // included.
    expect(paymentWayLabel(text)).toBe(label);
  });

  test('an own account as a choice, and the text its settlement is kept under', () => {
    const bca = { type: 'TRANSFER', provider: 'BCA' };
    expect(accountLabel(bca)).toBe('Transfer · BCA');
    expect(accountLabel({ type: 'EWALLET', provider: 'GoPay' })).toBe('E-Wallet · GoPay');
    expect(settledWithText(bca)).toBe('TRANSFER - BCA');
    expect(settledWithText('CASH')).toBe('CASH');
  });

  test.each([
    ['an open kasbon', 'KASBON', 'BELUM_LUNAS', true],
    ['a settled kasbon', 'KASBON', 'LUNAS', false],
    ['an unpaid cash sale', 'CASH', 'BELUM_LUNAS', false],
    ['an unpaid sale of no method', undefined, 'BELUM_LUNAS', false],
  ])('%s asks how it was paid: %s', (_, paymentMethod, status, asks) => {
    // The status is a separate argument, so the record itself carries none here.
    expect(isOpenKasbon({ id: 1, transactionDate: '2026-12-21T10:00:00', amount: 1, paymentMethod }, status)).toBe(
      asks,
    );
  });
});
