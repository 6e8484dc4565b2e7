// The shop's pages on marketplaces and messaging apps. Saving again for the same
// platform replaces the link; there is no delete.
import { flagRequest, listRequest } from './backendRequest';
import type { Outcome } from './outcome';
import type { MarketplaceLink } from './records';

export class MarketplaceService {
  getLinks(): Promise<Outcome<MarketplaceLink[]>> {
    return listRequest<MarketplaceLink>(
      { method: 'GET', path: (ownerId) => '/links/' + ownerId },
      { log: 'Error get links: ' },
    );
  }

  /** Sent as `platform` and `url`; read back as `platformName` and `urlLink`. */
  saveLink(platform: string, url: string): Promise<boolean> {
    return flagRequest(
      { method: 'POST', path: (ownerId) => '/links/' + ownerId + '/save', body: { platform, url } },
      { log: 'Error save link: ' },
    );
  }
}
