import { checkWebAddress } from './webAddress';

describe('checkWebAddress', () => {
  test.each([
    ['https://shopee.co.id/toko_lavira', 'https://shopee.co.id/toko_lavira'],
    ['http://tokopedia.com', 'http://tokopedia.com'],
    ['HTTPS://Example.COM/a?b=1#c', 'HTTPS://Example.COM/a?b=1#c'],
    ['https://wa.me/6281234567890?text=Halo', 'https://wa.me/6281234567890?text=Halo'],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ'],
    ['http://192.168.1.20:8080/menu', 'http://192.168.1.20:8080/menu'],
    ['https://[2001:db8::1]:443/', 'https://[2001:db8::1]:443/'],
    ['https://toko.example./', 'https://toko.example./'],
    ['https://bücher.example/ü', 'https://bücher.example/ü'],
    ['  https://instagram.com/lavira.id  ', 'https://instagram.com/lavira.id'],
  ])('opens %j as %j', (text, address) => {
    expect(checkWebAddress(text)).toBe(address);
  });

  test.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(document.cookie)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end'],
    ['file:///data/data/id.lavira.app/shared_prefs'],
    ['ftp://files.example/x'],
    ['tel:+628123'],
    ['https://'],
    ['https:///path'],
    ['https:example.com'],
    ['//example.com'],
    ['example.com'],
    ['https://[2001:db8::1'],
    ['https://exa[mple.com/'],
    ['https://[example]/'],
    ['https://shopee.co.id@evil.example/'],
    ['https://user:pass@toko.example/'],
    ['https://toko example.com'],
    ['https://toko.example/a b'],
    ['https://toko.example/\u0000'],
    ['https:\\\\evil.example'],
    ['https://toko.example:99999/'],
    ['https://toko.example:/'],
    ['https://toko.example:80a/'],
    ['https://toko..example/'],
    ['https://toko%2eexample/'],
    [''],
    ['   '],
  ])('refuses %j', (text) => {
    expect(checkWebAddress(text)).toBeNull();
  });
});
