// The loading half of the product list: the owner's products, fetched when the screen
// opens and on every reload. A failed fetch ends in 'error', the list's error state.
import { useState } from 'react';

import { usePageData } from '@/core/ui/usePageData';
import { loaded } from '@/services/outcome';
import { ProductService } from '@/services/ProductService';

export function useProductListPageData() {
  const [productService] = useState(() => new ProductService());
  const page = usePageData(async (step) => loaded(await step(productService.getProducts())));
  return { ...page, productService };
}
