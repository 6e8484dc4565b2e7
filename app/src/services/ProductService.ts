// The owner's catalogue.
import { flagRequest, listRequest } from './backendRequest';
import type { Outcome } from './outcome';
import type { Product, ProductBody } from './records';

/** The form's values in the order the backend documents them. */
function productBody(p: ProductBody): ProductBody {
  return {
    name: p.name,
    description: p.description,
    price: p.price,
    stock: p.stock,
    category: p.category,
    taxName: p.taxName,
    taxRate: p.taxRate,
  };
}

export class ProductService {
  getProducts(): Promise<Outcome<Product[]>> {
    return listRequest<Product>({ method: 'GET', path: (ownerId) => '/products/' + ownerId }, 'silent');
  }

  addProduct(product: ProductBody): Promise<boolean> {
    return flagRequest(
      { method: 'POST', path: (ownerId) => '/products/' + ownerId + '/add', body: productBody(product) },
      'silent',
    );
  }

  updateProduct(id: number, product: ProductBody): Promise<boolean> {
    return flagRequest({ method: 'PUT', path: '/products/' + id, body: productBody(product) }, 'silent');
  }

  deleteProduct(id: number): Promise<boolean> {
    return flagRequest({ method: 'DELETE', path: '/products/' + id }, 'silent');
  }
}
