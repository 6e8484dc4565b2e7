/*
 * Lets eight clients sell in one shop, kills the server under them and restarts it on the same
 * data, twice over, then checks what the last process reports. Two records are compared: the sales
 * the clients were answered, and the history read back. History may hold more, since a sale can be
 * stored and its answer lost in the kill, so the stock and coupon totals are worked out from
 * history and not from the answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchOk, freshServerData, startServerProcess, type ServerData, type ServerProcess } from './serverProcess';

interface Sold {
  id: number;
  amount: number;
  discountAmount: number;
  couponName: string | null;
  items: { productName: string; quantity: number; priceAtPurchase: number }[];
}

// The server process killed with SIGKILL in the middle of many clients' sales, then
// started again on the same data: what it acknowledged is there, whole, and the stock
// agrees with the sales recorded.
describe('a server killed in the middle of sales', () => {
  let data: ServerData;
  let server: ServerProcess | undefined;
  beforeAll(async () => {
    data = await freshServerData();
  });
  afterAll(async () => {
    await server?.stop();
    await data?.remove();
  });

  it('keeps every acknowledged sale whole and the stock exact', async () => {
    server = await startServerProcess(data.env);
    // Looks up server at each call, so it follows the restarts.
    const request = (path: string, body?: unknown, token?: string) => fetchOk(server!.url, path, body, token);
    const account = await request('/api/auth/register', {
      fullName: 'Dewi',
      email: 'dewi@example.com',
      password: 'rahasia',
      businessName: 'Toko Dewi',
    });
    const { userId: owner, token } = account as { userId: number; token: string };
    const STOCK = 1_000_000;
    const products: { id: number; name: string }[] = [];
    for (const [name, price] of [
      ['Beras', 12000.5],
      ['Gula', 15000],
      ['Minyak', 18000],
      ['Telur', 2000],
    ] as const) {
      products.push(await request(`/api/products/${owner}/add`, { name, price, stock: STOCK }, token));
    }
    const customer = await request(`/api/customers/${owner}/add`, { name: 'Budi' }, token);
    const COUPONS = 100_000;
    const coupon = await request(
      `/api/coupons/${owner}/add`,
      { name: 'HEMAT', type: 'PERCENT', value: 7.5, stock: COUPONS },
      token,
    );

    const acknowledged = new Map<number, Sold>();
    // Declared outside the loop because the clients read it: it shifts the mix of items they sell
    // in the second round.
    let round = 0;
    const sellUntilKilled = async (client: number) => {
      for (let n = 0; ; n++) {
        const step = client * 7 + n * 3 + round;
        // For client 1, n = 2, round 0 the step is 13: Minyak drops out (15 % 3 is 0), and the
        // rest get quantities 4, 5 and 1, counted by their place after the filter. At most two of
        // the four products can drop out, so a sale is never empty.
        const items = products
          .filter((_, i) => (step + i) % 3 !== 0)
          .map((product, i) => ({ productId: product.id, quantity: 1 + ((step + i) % 5) }));
        const sale = {
          customerId: customer.id,
          description: 'Penjualan Tunai',
          date: '2026-12-19',
          items,
          couponId: step % 4 === 0 ? coupon.id : null,
          paymentMethod: 'CASH',
          cashReceived: 1_000_000.0,
          changeAmount: 0.0,
          status: 'LUNAS',
        };
        try {
          const sold = (await request(`/api/transactions/${owner}/add`, sale, token)) as Sold;
          acknowledged.set(sold.id, sold);
        } catch {
          return; // the server is gone: this sale was not acknowledged
        }
      }
    };

    for (round = 0; round < 2; round++) {
      const clients = Array.from({ length: 8 }, (_, client) => sellUntilKilled(client));
      const before = acknowledged.size;
      while (acknowledged.size < before + 150) await new Promise((resolve) => setTimeout(resolve, 20));
      await server.kill();
      // All clients must have failed before the restart. One still looping would reach the new
      // server through request and go on selling.
      await Promise.all(clients);
      server = await startServerProcess(data.env);
    }

    const history = (await request(`/api/transactions/${owner}/history`, undefined, token)) as Sold[];
    const recorded = new Map(history.map((sale) => [sale.id, sale]));
    // Two rounds of at least 150 each.
    expect(acknowledged.size).toBeGreaterThanOrEqual(300);
    // Items carry their product as it is now, so compare what the sale itself keeps.
    const kept = (sale: Sold | undefined) =>
      sale && {
        amount: sale.amount,
        discountAmount: sale.discountAmount,
        couponName: sale.couponName,
        items: sale.items.map(({ productName, quantity, priceAtPurchase }) => ({
          productName,
          quantity,
          priceAtPurchase,
        })),
      };
    // A lost sale gives undefined on the left and fails here. Sales in history that no client
    // heard of are allowed.
    for (const [id, sold] of acknowledged) expect(kept(recorded.get(id))).toEqual(kept(sold));

    const sold = new Map<string, number>();
    for (const sale of history) {
      // None partial: every sale has its lines, and they add up to what it charged.
      expect(sale.items.length).toBeGreaterThan(0);
      // Summed in whole cents, where 12000.5 becomes 1200050, so float rounding in the sum cannot
      // cause a false mismatch.
      const subtotal = sale.items.reduce(
        (sum, item) => sum + Math.round(item.priceAtPurchase * 100) * item.quantity,
        0,
      );
      // amount is what remains after the discount, so adding the discount back must give the full
      // price of the lines.
      expect(Math.round((sale.amount + sale.discountAmount) * 100)).toBe(subtotal);
      for (const item of sale.items) sold.set(item.productName, (sold.get(item.productName) ?? 0) + item.quantity);
    }
    const stock = (await request(`/api/products/${owner}`, undefined, token)) as { name: string; stock: number }[];
    for (const product of stock)
      expect([product.name, product.stock]).toEqual([product.name, STOCK - (sold.get(product.name) ?? 0)]);
    const coupons = (await request(`/api/coupons/${owner}`, undefined, token)) as { stock: number }[];
    // The account has this one coupon, and each sale that carries its name used one unit of it.
    expect(coupons[0]!.stock).toBe(COUPONS - history.filter((sale) => sale.couponName === 'HEMAT').length);
  }, 90_000);
});
