import { TabPlaceholder } from './TabPlaceholder';

// A placeholder until this tab's own screen lands.
export default function MarketplacePage() {
  return <TabPlaceholder title="Marketplace" icon="storefront" />;
}
