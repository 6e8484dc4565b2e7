// Opening a link on the device: only http and https addresses reach Linking.
import { Linking } from 'react-native';

import { openUrl } from './openUrl';

let openURL: jest.SpyInstance;
beforeEach(() => {
  // The spy keeps addresses from reaching the real Linking and answers as if an app took them; the
  // last test overrides that answer.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => openURL.mockRestore());

describe('openUrl on the device', () => {
  test('hands an https address to the app that takes it, and reports true', async () => {
    // The spaces around the address must be gone before Linking gets it.
    await expect(openUrl(' https://shopee.co.id/lavira ')).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith('https://shopee.co.id/lavira');
  });

  // The last two have the right scheme but no usable host, so a check of the scheme alone would
  // let them through.
  test.each(['javascript:alert(1)', 'data:text/html,hi', 'intent://x#Intent;end', 'https://[oops', 'https://'])(
    'refuses %j without opening anything',
    async (address) => {
      await expect(openUrl(address)).resolves.toBe(false);
      expect(openURL).not.toHaveBeenCalled();
    },
  );

  test('reports false when no app can open the address', async () => {
    openURL.mockRejectedValue(new Error('Could not open URL: No Activity found to handle Intent'));
    await expect(openUrl('https://toko.example/')).resolves.toBe(false);
  });
});
