// Two tabs over one IndexedDB store, each with its own sender, under the browser's Web
// Locks: each sale is sent once.
import { freshIndexedDb } from '@/platform/testing/fakeIndexedDb';
import { eventually } from '@/platform/testing/eventually';
import { installWebLocks, type FakeWebLocks } from '@/platform/testing/fakeWebLocks';
import { withExclusiveLock } from '@/platform/exclusiveLock.web';
import { openLocalStore } from '@/platform/localStore.web';
import type { LocalStore } from '@/platform/localStore';
import { Outbox } from './outbox';
import { Sender } from './sender';
import { FakeNetwork, FakeSaleServer, sale } from './testing/fakeSaleServer';

let locks: FakeWebLocks;
/**
 * Filled by tab(); afterEach empties it with splice(0) while closing, so a later test does not
 * close the same store again.
 */
const stores: LocalStore[] = [];

beforeEach(() => {
  freshIndexedDb();
  locks = installWebLocks();
});
afterEach(async () => {
  locks.uninstall();
  for (const store of stores.splice(0)) await store.close();
});

/**
 * Both tabs open the same store name, so they share the sales but no memory: each has its own
 * Outbox and its own Sender. Inside a tab the sender's running promise keeps runs apart; between
 * tabs only the lock does.
 */
async function tab(network: FakeNetwork, login: { ownerId: number; token: string }) {
  const store = (await openLocalStore({ name: 'tabs' }))!;
  stores.push(store);
  const outbox = new Outbox(store);
  await outbox.setOwner(login.ownerId);
  return {
    outbox,
    sender: new Sender({
      outbox,
      transport: network.transport,
      currentLogin: async () => login,
      lock: withExclusiveLock,
    }),
  };
}

test('two tabs sending at once send each sale once, and each tab’s list comes to show them sent', async () => {
  const server = new FakeSaleServer();
  const network = new FakeNetwork(server);
  const login = server.login(7, 'token-7');
  const a = await tab(network, login);
  const b = await tab(network, login);
  const keys: string[] = [];
  // Odd turns add through a and even ones through b, three sales each, so whichever sender gets
  // the lock first also finds sales that the other tab added.
  for (let i = 0; i < 6; i++) keys.push((await (i % 2 ? a : b).outbox.add(sale())).key);
  await Promise.all([
    a.sender.kick('sale'),
    b.sender.kick('sale'),
    a.sender.kick('connection'),
    b.sender.kick('foreground'),
  ]);
  // Keys are random and the sending order does not matter here, so both sides are sorted; one sale
  // sent twice would give seven requests against six keys.
  expect(server.received.map((request) => request.key).sort()).toEqual([...keys].sort());
  expect(server.received.every((request) => !request.replay)).toBe(true);
  // The other tab hears of the writes and reads its list again.
  const allSent = (t: typeof a) => t.outbox.getSnapshot().every((entry) => entry.state === 'sent');
  await eventually(() => allSent(a) && allSent(b));
  for (const t of [a, b]) expect(t.outbox.getSnapshot().map((entry) => entry.state)).toEqual(Array(6).fill('sent'));
});
