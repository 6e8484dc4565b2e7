import SqliteDatabase from 'better-sqlite3';
import { openDatabase } from '../../src/db/openDatabase';
import { prepareQuery } from '../../src/db/preparedQuery';
import { isRevoked } from '../../src/auth/revokedTokens';
import { tokens as makeTokens } from '../../src/auth/tokens';
import { recordSale } from '../../src/db/recordSale';

const file = '/tmp/sp/man/lavira.db';
async function time(name: string, n: number, f: () => unknown) {
  for (let i = 0; i < n / 10; i++) await f();
  const t = process.hrtime.bigint();
  for (let i = 0; i < n; i++) await f();
  const us = Number(process.hrtime.bigint() - t) / 1000 / n;
  console.log(name.padEnd(40), us.toFixed(2), 'µs');
}
async function main() {
  const { db } = await openDatabase({ kind: 'sqlite', file } as never);
  const raw = new SqliteDatabase(file);
  const userById = prepareQuery((db, v: { id: number }) =>
    db.selectFrom('users').select(['id', 'role', 'email']).where('id', '=', v.id),
  );
  const rawUser = raw.prepare('select id, role, email from users where id = ?');
  const rawRevoked = raw.prepare('select token_id from revoked_tokens where token_id = ?');
  const secret = new TextEncoder().encode('0123456789abcdef0123456789abcdef0123');
  const tk = makeTokens(secret);
  const token = await tk.issue(1);
  await time('kysely userById', 20000, () => userById.executeTakeFirst(db, { id: 1 }));
  await time('raw userById', 20000, () => rawUser.get(1));
  await time('kysely isRevoked', 20000, () => isRevoked(db, 'abc'));
  await time('raw isRevoked', 20000, () => rawRevoked.get('abc'));
  await time('jose claims', 20000, () => tk.claims(token));
  const { createHmac } = await import('node:crypto');
  const [h, p, s] = token.split('.');
  await time('raw hmac verify', 20000, () => {
    const sig = createHmac('sha256', secret).update(`${h}.${p}`).digest('base64url');
    if (sig !== s) throw new Error('x');
    JSON.parse(Buffer.from(p!, 'base64url').toString());
  });
  const sale = {
    customerId: 1,
    description: 'Penjualan Tunai',
    items: [
      { productId: 1, quantity: 2 },
      { productId: 2, quantity: 1 },
    ],
    couponId: null,
    paymentMethod: 'CASH',
    cashReceived: 50000,
    changeAmount: 8000,
    status: 'LUNAS' as const,
  };
  await time('recordSale sqlite', 5000, () =>
    recordSale({ db, dialect: 'sqlite', ownerId: 1, sale, at: new Date(), timeZone: 'Asia/Jakarta' }),
  );
  await time('raw begin/commit', 20000, () => {
    raw.prepare('begin immediate').run();
    raw.prepare('commit').run();
  });
  const st = {
    customer: raw.prepare('select * from customers where id = ? and owner_id = ?'),
    takeStock: raw.prepare('update products set stock = stock - ? where id = ? and owner_id = ? returning *'),
    insertSale:
      raw.prepare(`insert into transactions (owner_id, customer_id, coupon_id, coupon_name, description, payment_method, status,
         subtotal_sen, discount_sen, amount_sen, cash_received_sen, change_sen, transaction_date, local_date, created_at)
       values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
    insertItem: raw.prepare(
      'insert into transaction_items (transaction_id, product_id, product_name, quantity, price_sen, position) values (?, ?, ?, ?, ?, ?)',
    ),
  };
  const tx = raw.transaction(() => {
    st.customer.get(1, 1);
    const a = st.takeStock.get(2, 1, 1) as any;
    const b = st.takeStock.get(1, 2, 1) as any;
    const id = st.insertSale.run(
      1,
      1,
      null,
      null,
      'x',
      'CASH',
      'LUNAS',
      4200000,
      0,
      4200000,
      5000000,
      800000,
      '2026-12-21T10:00:00',
      '2026-12-21',
      Date.now(),
    ).lastInsertRowid;
    st.insertItem.run(id, 1, a.name, 2, a.price_sen, 0);
    st.insertItem.run(id, 2, b.name, 1, b.price_sen, 1);
  });
  await time('raw sale tx', 5000, () => tx.immediate());
  await time('recordSale sqlite again', 5000, () =>
    recordSale({ db, dialect: 'sqlite', ownerId: 1, sale, at: new Date(), timeZone: 'Asia/Jakarta' }),
  );
  await time('raw sale tx again', 5000, () => tx.immediate());
  await db.destroy();
}
main();
