// The channels the shop can link, and the rules for their links: which link a channel
// holds, whether it counts as connected, and the address a link opens.
import { ChannelColors } from '@/core/theme';
import type { BrandIconName, IconName } from '@/core/ui/Icon';
import type { MarketplaceLink } from '@/services/records';

export interface Platform {
  /** shown on the card, and the key the link is saved under */
  name: string;
  icon: { name: IconName; brand?: never } | { brand: BrandIconName; name?: never };
  /** the channel's own colour: its icon, and at 8 % the tile behind it */
  color: string;
}

export const PLATFORMS: readonly Platform[] = [
  { name: 'Shopee', icon: { name: 'shopping-outline' }, color: ChannelColors.shopee },
  { name: 'Tokopedia', icon: { name: 'storefront-outline' }, color: ChannelColors.tokopedia },
  { name: 'TikTok Shop', icon: { brand: 'tiktok' }, color: ChannelColors.tiktok },
  { name: 'Instagram', icon: { brand: 'instagram' }, color: ChannelColors.instagram },
  { name: 'WhatsApp', icon: { brand: 'whatsapp' }, color: ChannelColors.whatsapp },
];

/**
 * Channel name to link, in the order received: a later record for a name replaces an
 * earlier one. Names are kept exactly as sent (a name no card has stays unused); a
 * record without a text name or link is left out.
 */
export function linksByPlatform(records: readonly MarketplaceLink[]): Map<string, string> {
  const links = new Map<string, string>();
  for (const record of records) {
    if (typeof record?.platformName === 'string' && typeof record.urlLink === 'string') {
      links.set(record.platformName, record.urlLink);
    }
  }
  return links;
}

/** Connected exactly when a non-empty link is stored under the channel's very name. */
export function isConnected(links: ReadonlyMap<string, string>, name: string): boolean {
  return (links.get(name) ?? '') !== '';
}

const WEB_SCHEME = /^(https?):\/\//i;

/**
 * The address a link opens: with "https://" in front ("shopee.co.id/toko",
 * "httpmart.id/toko"), unless it already starts with "http://" or "https://" in any
 * letter case; that scheme is then written in lower case, since Android matches schemes
 * case-sensitively ("Https://" from a phone keyboard's capital would find no browser).
 * Whether it may be opened at all is the launcher's check.
 */
export function addressToOpen(link: string): string {
  const scheme = WEB_SCHEME.exec(link);
  return scheme ? scheme[1].toLowerCase() + link.slice(scheme[1].length) : 'https://' + link;
}
