// Where the owner's customers may pay: cash, bank transfer and e-wallet accounts.
import { debugLog } from '@/core/debugLog';
import { errorText, flagRequest, listRequest, readOwnerId, requestUrl, sendRequest } from './backendRequest';
import type { Outcome } from './outcome';
import type { PaymentMethod } from './records';

export class PaymentService {
  getMethods(): Promise<Outcome<PaymentMethod[]>> {
    return listRequest<PaymentMethod>(
      { method: 'GET', path: (ownerId) => '/payments/' + ownerId },
      { log: 'Error get methods: ' },
    );
  }

  /** Empty texts get placeholders ("System", "-"); a text of spaces is sent as it is. */
  async addMethod(type: string, provider: string, accountNumber: string, accountHolder: string): Promise<boolean> {
    try {
      const ownerId = await readOwnerId();
      if (ownerId === null) {
        debugLog('Gagal: User ID null (Belum login)');
        return false;
      }
      const method = {
        type,
        provider: provider === '' ? 'System' : provider,
        accountNumber: accountNumber === '' ? '-' : accountNumber,
        accountHolder: accountHolder === '' ? '-' : accountHolder,
      };
      const request = { method: 'POST' as const, path: '/payments/' + ownerId + '/add', body: method };
      debugLog('Mengirim data ke: ' + (await requestUrl(request)));
      debugLog('Data: ' + JSON.stringify(method));
      const reply = await sendRequest(request);
      if (reply.status === 200) return true;
      debugLog('Gagal Add (Status ' + reply.status + '): ' + reply.text);
      return false;
    } catch (error) {
      debugLog('Error koneksi: ' + errorText(error));
      return false;
    }
  }

  deleteMethod(id: number): Promise<boolean> {
    return flagRequest({ method: 'DELETE', path: '/payments/' + id }, 'silent');
  }
}
