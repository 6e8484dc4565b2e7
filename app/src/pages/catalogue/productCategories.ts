// The product categories: the tiles of the product form, in the order they are offered,
// and the icon a product card shows for its category.
import type { IconName } from '@/core/ui/Icon';

export interface CategoryTile {
  name: string;
  icon: IconName;
}

export const CATEGORY_TILES: readonly CategoryTile[] = [
  { name: 'Makanan', icon: 'silverware-fork-knife' },
  { name: 'Minuman', icon: 'coffee' },
  { name: 'Fashion', icon: 'hanger' },
  { name: 'Jasa', icon: 'pencil-ruler' },
  { name: 'Lainnya', icon: 'view-grid' },
];

/** A new product starts in this category, and so does a record that has none. */
export const DEFAULT_CATEGORY = 'Makanan';

const CARD_ICONS: ReadonlyMap<string, IconName> = new Map<string, IconName>([
  ['Makanan', 'silverware-fork-knife'],
  ['Minuman', 'coffee'],
  ['Fashion', 'hanger'],
  ['Jasa', 'briefcase'],
]);

/** Exact, case-sensitive match; anything else (including "Lainnya" and none) gets the generic shapes. */
export function productCardIcon(category: string | null | undefined): IconName {
  return (category != null ? CARD_ICONS.get(category) : undefined) ?? 'shape';
}
