// Opening a link on the web: a new tab cut off from the app, for http and https only.
import { openUrl } from './openUrl';

let open: jest.SpyInstance;
beforeEach(() => {
  // With noopener the browser returns null even when the tab opens, so openUrl must report true
  // without looking at this value.
  open = jest.spyOn(window, 'open').mockReturnValue(null);
});
afterEach(() => open.mockRestore());

describe('openUrl on the web', () => {
  test('opens the address in a new tab without opener or referrer', async () => {
    await expect(openUrl('https://www.youtube.com/watch?v=abc')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://www.youtube.com/watch?v=abc', '_blank', 'noopener,noreferrer');
  });

  test('opens it in the same call as the tap, before any await', () => {
    // Not awaited on purpose: an async function runs at once up to its first await, so window.open
    // must already have been called when openUrl returns.
    void openUrl('https://tokopedia.com/lavira');
    expect(open).toHaveBeenCalledTimes(1);
  });

  // The last one has no scheme at all: it is refused, not completed to https.
  test.each(['javascript:alert(1)', 'data:text/html,hi', 'intent://x#Intent;end', 'https://exa[mple.com', 'tokopedia'])(
    'refuses %j without opening a tab',
    async (address) => {
      await expect(openUrl(address)).resolves.toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );
});
