// The owner's customers.
import { flagRequest, listRequest } from './backendRequest';
import type { Outcome } from './outcome';
import type { Customer } from './records';

export class CustomerService {
  getCustomers(): Promise<Outcome<Customer[]>> {
    return listRequest<Customer>(
      { method: 'GET', path: (ownerId) => '/customers/' + ownerId },
      { log: 'Error getCustomers: ' },
    );
  }

  addCustomer(name: string, phone: string, address: string, notes: string): Promise<boolean> {
    return flagRequest(
      { method: 'POST', path: (ownerId) => '/customers/' + ownerId + '/add', body: { name, phone, address, notes } },
      { log: 'Error addCustomer: ' },
    );
  }
}
