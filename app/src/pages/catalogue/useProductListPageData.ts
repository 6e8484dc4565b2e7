// The loading half of the product list: the owner's products, fetched when the screen
// opens and on every reload. A failed fetch ends in 'error', which the list shows as
// its empty state.
import { useState } from 'react';

import { usePageData } from '@/core/ui/usePageData';
import { ProductService } from '@/services/ProductService';

export function useProductListPageData() {
  const [productService] = useState(() => new ProductService());
  const page = usePageData((step) => step(productService.getProducts()));
  return { ...page, productService };
}
