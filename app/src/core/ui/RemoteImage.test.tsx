/*
 * Covers when RemoteImage draws the picture and when the fallback: no address, a picture that
 * loads, one that fails, and a new address after a failure.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Icon } from './Icon';
import { RemoteImage } from './RemoteImage';

function Avatar({ uri }: { uri: string | null }) {
  return (
    <RemoteImage
      uri={uri}
      fallback={<Icon name="account" label="Foto profil belum ada" testID="fallback" />}
      label="Foto profil"
      testID="avatar"
    />
  );
}

/**
 * Both are query lookups, which give null for an absent element, so they serve for presence and
 * absence alike.
 */
const picture = () => screen.queryByTestId('avatar-image');
const fallback = () => screen.queryByTestId('fallback');

describe('RemoteImage', () => {
  test.each([null, ''])('with no address (%p) the fallback is drawn', (uri) => {
    render(<Avatar uri={uri} />);
    expect(picture()).toBeNull();
    expect(fallback()).toBeOnTheScreen();
  });

  test('a picture that loads is shown from its address, described by its label', () => {
    render(<Avatar uri="https://lavira.example.id/photos/a.png" />);
    expect(picture()).toHaveProp('source', { uri: 'https://lavira.example.id/photos/a.png' });
    expect(picture()).toHaveProp('alt', 'Foto profil');
    expect(fallback()).toBeNull();
  });

  test('a picture that fails gives way to the fallback; a new address is tried afresh', () => {
    const { rerender } = render(<Avatar uri="https://lavira.example.id/photos/gone.png" />);
    // Runs the image's onError, which stores this address as the failed one.
    fireEvent(picture()!, 'error');
    expect(picture()).toBeNull();
    expect(fallback()).toBeOnTheScreen();

    // The same component instance stays mounted and still remembers the failed address; the
    // picture returns because the new one differs from it.
    rerender(<Avatar uri="https://lavira.example.id/photos/new.png" />);
    expect(picture()).toHaveProp('source', { uri: 'https://lavira.example.id/photos/new.png' });
  });
});
