// Shared by the catalogue's screen tests: a logged-in owner, products as the backend
// sends them, and what the screens show that is not plain text.
import { screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { getLoginStore } from '@/core/loginStore';
import type { IconName } from '@/core/ui/Icon';
import type { Product } from '@/services/records';

export const OWNER_ID = 7;
export const TOKEN = 'token-abc';

export async function logIn(): Promise<void> {
  const store = await getLoginStore();
  await store.setInt('userId', OWNER_ID);
  await store.setString('userToken', TOKEN);
  await store.setBool('isLoggedIn', true);
}

export const NASI: Product = {
  id: 11,
  name: 'Nasi Goreng Spesial',
  description: 'Pedas sedang',
  price: 15000,
  stock: 12,
  category: 'Makanan',
  taxName: 'PPN',
  taxRate: 11,
};

export const KOPI: Product = {
  id: 12,
  name: 'Kopi Susu',
  description: null,
  price: 1500000,
  stock: 0,
  category: 'Minuman',
  taxName: null,
  taxRate: null,
};

const GLYPHS: Record<
  string,
  number
> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');

/** Which Material Community icon the (decorative, hidden) icon with this test id draws. */
export function iconShown(testID: string): IconName | undefined {
  const children = screen.getByTestId(testID, { includeHiddenElements: true }).props.children as unknown;
  const glyph = (Array.isArray(children) ? children : [children]).filter((c) => typeof c === 'string').join('');
  const found = Object.entries(GLYPHS).find(([, code]) => String.fromCodePoint(code) === glyph);
  return found?.[0] as IconName | undefined;
}

export function colourOf(testID: string): unknown {
  return (StyleSheet.flatten(screen.getByTestId(testID).props.style as TextStyle) ?? {}).color;
}
