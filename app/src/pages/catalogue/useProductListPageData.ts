// The loading half of the product list: the owner's products, fetched when the screen
// opens and on every reload (offline, the device's copy); a failed fetch with no copy
// ends in 'error', the list's error state. The stock shown is less what sales not yet
// sent took; once the sender got sales through, the list is fetched again.
import { useMemo, useState } from 'react';

import { loaded } from '@/services/outcome';
import { ProductService } from '@/services/ProductService';
import { useCopiedPageData } from '@/sync/deviceCopyLoads';
import { useOutbox, useSenderEvents } from '@/sync/hooks';
import { lessPendingStock } from '@/sync/listedSales';

export function useProductListPageData() {
  const [productService] = useState(() => new ProductService());
  const page = useCopiedPageData(async (step, copy) =>
    loaded(await step(copy('products', () => productService.getProducts()))),
  );
  const entries = useOutbox();
  const { data, reload } = page;
  const products = useMemo(() => (data ? lessPendingStock(data, entries) : undefined), [data, entries]);
  useSenderEvents((event) => {
    if (event.type === 'finished' && event.sent > 0) void reload();
  });
  return { ...page, data: products, productService };
}
