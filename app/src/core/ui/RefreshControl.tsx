// Pull-to-refresh for a scroll view: `refreshControl={<RefreshControl refreshing={...} onRefresh={...} />}`.
// Android draws the platform's own, in the brand colour; the web twin adds the pull
// gesture that browsers lack.
import { RefreshControl as NativeRefreshControl, type RefreshControlProps } from 'react-native';

import { LaviraColors } from '@/core/theme';

export type { RefreshControlProps };

const BRAND = [LaviraColors.brand];

export function RefreshControl(props: RefreshControlProps) {
  return <NativeRefreshControl colors={BRAND} tintColor={LaviraColors.brand} {...props} />;
}
