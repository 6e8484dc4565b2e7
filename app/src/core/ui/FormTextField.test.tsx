/*
 * Exercises the form field through what a user or screen reader meets: its accessible name, shown
 * value, message, affixes and eye button. The field is controlled, so a small stateful wrapper
 * stands in for the screen that owns its text and hidden state, and a helper mounts that wrapper
 * inside the app's providers. Each test runs on fake timers, put back to real ones afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { FormTextField, type FormTextFieldProps } from './FormTextField';
import { LaviraProviders } from './LaviraProviders';

/**
 * The spread comes first so the state below it wins over the caller's `secure`. A passed
 * `onToggleSecure` is never called: its presence alone makes the eye button appear, and pressing
 * it flips the state here.
 */
function Field(props: Omit<FormTextFieldProps, 'value' | 'onChangeText'> & { initial?: string }) {
  const [value, setValue] = useState(props.initial ?? '');
  const [secure, setSecure] = useState(props.secure ?? false);
  return (
    <FormTextField
      {...props}
      value={value}
      onChangeText={setValue}
      secure={secure}
      onToggleSecure={props.onToggleSecure ? () => setSecure((s) => !s) : undefined}
    />
  );
}

/**
 * Finds the input by its accessible name, which is set whether or not the label floats, so this
 * also works with `floatingLabel: false`.
 */
function renderField(props: Parameters<typeof Field>[0]) {
  render(
    <LaviraProviders>
      <Field {...props} />
    </LaviraProviders>,
  );
  return screen.getByLabelText(props.label);
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('FormTextField', () => {
  test('is found by its label and keeps what is typed', () => {
    const input = renderField({ label: 'Nama Produk' });
    fireEvent.changeText(input, 'Kopi Susu');
    expect(screen.getByLabelText('Nama Produk')).toHaveDisplayValue('Kopi Susu');
  });

  test('a validation message is shown under the field', () => {
    renderField({ label: 'Harga', error: 'Harga wajib diisi' });
    expect(screen.getByText('Harga wajib diisi')).toBeOnTheScreen();
  });

  test('a read-only field cannot be edited', () => {
    const input = renderField({ label: 'Email', readOnly: true, initial: 'a@b.id' });
    expect(input).toHaveProp('editable', false);
    expect(input).toHaveDisplayValue('a@b.id');
  });

  test('hidden text is never auto-corrected, and the eye button flips it', () => {
    const input = renderField({ label: 'Password', secure: true, onToggleSecure: () => {} });
    expect(input).toHaveProp('secureTextEntry', true);
    // A toggle alone also keeps this off, so revealing the password does not turn correction back
    // on.
    expect(input).toHaveProp('autoCorrect', false);
    fireEvent.press(screen.getByRole('button', { name: 'Tampilkan password' }));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', false);
    expect(screen.getByRole('button', { name: 'Sembunyikan password' })).toBeOnTheScreen();
  });

  test('a label written above the field by its screen is only the name; the hint shows inside', () => {
    const input = renderField({ label: 'Judul Materi', floatingLabel: false, hint: 'Contoh: Strategi' });
    expect(input).toHaveProp('placeholder', 'Contoh: Strategi');
    expect(screen.queryByText('Judul Materi')).toBeNull();
  });

  test('a prefix and a suffix are drawn beside the text and are not part of the value', () => {
    const input = renderField({ label: 'Harga Satuan', prefix: 'Rp ', testID: 'price' });
    fireEvent.changeText(input, '15000');
    // Affixes are `aria-hidden`, so a default query would miss them.
    expect(screen.getByText('Rp ', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByLabelText('Harga Satuan')).toHaveDisplayValue('15000');
    // After a second render, `screen` queries the new tree, not the price field's.
    renderField({ label: 'Tarif Pajak', suffix: '%' });
    expect(screen.getByText('%', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  test('without a floating label the label is only the name, and the message has its own test id', () => {
    renderField({ label: 'Stok', floatingLabel: false, error: 'Wajib diisi', testID: 'stock' });
    expect(screen.getByLabelText('Stok')).toBeOnTheScreen();
    expect(screen.queryByText('Stok')).toBeNull();
    // The id is built from the field's own: `stock` gives `stock-error`.
    expect(screen.getByTestId('stock-error')).toHaveTextContent('Wajib diisi');
  });

  test('without a toggle there is no eye button', () => {
    renderField({ label: 'PIN', secure: true });
    expect(screen.queryByRole('button', { name: 'Tampilkan password' })).toBeNull();
  });
});
