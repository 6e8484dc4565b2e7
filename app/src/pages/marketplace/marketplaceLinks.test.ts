/*
 * Pins down the link rules the marketplace page relies on, as plain functions with no rendering.
 * The first group checks the address built from a stored link; the second feeds raw records
 * through linksByPlatform and asks isConnected about the resulting map.
 */
import { addressToOpen, isConnected, linksByPlatform } from './marketplaceLinks';

describe('addressToOpen', () => {
  test.each([
    ['shopee.co.id/tokobudi', 'https://shopee.co.id/tokobudi'],
    ['https://shopee.co.id/tokobudi', 'https://shopee.co.id/tokobudi'],
    ['http://toko.id', 'http://toko.id'],
    // a phone keyboard's capital: the scheme is kept, in lower case
    ['Https://shopee.co.id/toko', 'https://shopee.co.id/toko'],
    ['HTTP://Toko.ID/Budi', 'http://Toko.ID/Budi'],
    // a host that merely begins with the letters "http" still gets a scheme
    ['httpmart.id/toko', 'https://httpmart.id/toko'],
    ['https:toko.id', 'https://https:toko.id'],
    ['javascript:alert(1)', 'https://javascript:alert(1)'],
  ])('%j opens as %j', (link, address) => {
    expect(addressToOpen(link)).toBe(address);
  });
});

describe('linksByPlatform', () => {
  test('a later record for a name wins; names are kept exactly; malformed records are left out', () => {
    const links = linksByPlatform([
      { platformName: 'Shopee', urlLink: 'shopee.co.id/lama' },
      { platformName: 'tokopedia', urlLink: 'tokopedia.com/budi' },
      { platformName: 'Instagram', urlLink: '' },
      { platformName: 'Shopee', urlLink: 'shopee.co.id/baru' },
      { platformName: 'WhatsApp' } as never,
      { urlLink: 'x' } as never,
    ]);
    // Spreading the map checks order too: the second Shopee record replaces the value but keeps
    // the first one's place.
    expect([...links]).toEqual([
      ['Shopee', 'shopee.co.id/baru'],
      ['tokopedia', 'tokopedia.com/budi'],
      ['Instagram', ''],
    ]);
    expect(isConnected(links, 'Shopee')).toBe(true);
    // The stored name is "tokopedia", so the capital T finds nothing.
    expect(isConnected(links, 'Tokopedia')).toBe(false);
    expect(isConnected(links, 'Instagram')).toBe(false);
    expect(isConnected(links, 'WhatsApp')).toBe(false);
  });
});
