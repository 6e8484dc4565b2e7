// The device's text share: Android's share sheet with the text as the message.
import { Share } from 'react-native';

import { shareText } from './shareText';

let share: jest.SpyInstance;

beforeEach(() => {
  // By default the sheet reports a share, so a test states an outcome only when it needs another.
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
});

afterEach(() => share.mockRestore());

describe('shareText on the device', () => {
  test('opens the share sheet with the text as the message and the title above the apps', async () => {
    await expect(shareText('*Rekap Harian*\nSenin, 21 Desember 2026', 'Bagikan rekap')).resolves.toBe('shared');
    // The title belongs in the second argument, the sheet's options; in the first it would travel
    // with the message.
    expect(share).toHaveBeenCalledWith(
      { message: '*Rekap Harian*\nSenin, 21 Desember 2026' },
      { dialogTitle: 'Bagikan rekap' },
    );
  });

  test('a sheet dismissed is cancelled; a sheet that cannot open rejects', async () => {
    // The Once variants queue a single answer each, so the two calls get a dismissal and then a
    // failure.
    share.mockResolvedValueOnce({ action: Share.dismissedAction });
    await expect(shareText('rekap')).resolves.toBe('cancelled');
    share.mockRejectedValueOnce(new Error('no activity'));
    await expect(shareText('rekap')).rejects.toThrow('no activity');
  });
});
