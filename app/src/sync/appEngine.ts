// The engine as the app runs it: started once at launch (a device store that will not open
// leaves the app selling online only), told of every login and logout, fed the server's
// clock and reachability by every answer the app gets, ending the login when the server
// refuses the sender's token, and keeping the device copies: right after a login and at
// start, every list a sale needs and the credit book (so a first sale offline works
// without having opened the composer; the dashboard the login lands on keeps its own
// figures as it loads them), the catalogue and the credit book again after a sync that
// sent something.
import { debugLog } from '@/core/debugLog';
import { onLoginChanged } from '@/core/loginStore';
import { errorText, tokenRefused } from '@/services/backendRequest';
import { onServerAnswer } from '@/services/backendSignals';
import { CouponService } from '@/services/CouponService';
import { CustomerService } from '@/services/CustomerService';
import { outOfReach, type Outcome } from '@/services/outcome';
import { PaymentService } from '@/services/PaymentService';
import { ProductService } from '@/services/ProductService';
import { TransactionService } from '@/services/TransactionService';
import type { DeviceCopyName } from './deviceCopies';
import { forgetNewestCopyTime, refreshDeviceCopy, refreshNewestCopyTime } from './deviceCopyLoads';
import { createSaleTransport } from './saleTransport';
import type { SaleTransport } from './sender';
import {
  getSyncEngine,
  startSyncEngine,
  stopSyncEngine,
  subscribeSyncEngine,
  type SyncEngine,
  type SyncEngineParts,
} from './syncEngine';

export interface AppSyncOptions extends SyncEngineParts {
  /** The loads the app makes by itself to keep the device copies fresh; on unless a test says otherwise. */
  keepCopies?: boolean;
}

/** The sender's way out, ending the stored login when the server refuses its token (as any request's 401 does). */
function endingLoginOnRefusal(transport: SaleTransport): SaleTransport {
  return async (entry, login) => {
    const answer = await transport(entry, login);
    if (answer.kind === 'failed' && answer.reason === 'refused') await tokenRefused(login.token).catch(() => {});
    return answer;
  };
}

type CopyLoads = { [N in DeviceCopyName]: () => Promise<Outcome<unknown>> };

function copyLoads(): CopyLoads {
  const products = new ProductService();
  const customers = new CustomerService();
  const coupons = new CouponService();
  const payments = new PaymentService();
  const transactions = new TransactionService();
  return {
    products: () => products.getProducts(),
    customers: () => customers.getCustomers(),
    coupons: () => coupons.getCoupons(),
    paymentMethods: () => payments.getMethods(),
    chart: () => transactions.getChartData(),
    bestSeller: () => transactions.getBestSeller(),
    history: () => transactions.getHistory(),
    credit: () => transactions.getCredit(),
  };
}

/** What a sale needs, then the credit book; the dashboard's figures come with the dashboard's own load. */
const AT_LOGIN: readonly DeviceCopyName[] = ['products', 'customers', 'coupons', 'paymentMethods', 'credit'];
/** What a sale that reached the server changed besides the dashboard's figures, which the dashboard reloads. */
const CHANGED_BY_A_SALE: readonly DeviceCopyName[] = ['products', 'credit'];

/** One after the other; stops at the first load that finds the server out of reach (the rest would too). */
async function refreshCopies(engine: SyncEngine, names: readonly DeviceCopyName[]): Promise<void> {
  const loads = copyLoads();
  const ownerId = engine.outbox.currentOwner;
  for (const name of names) {
    if (ownerId === null || engine.outbox.currentOwner !== ownerId || getSyncEngine() !== engine) return;
    const outcome = await refreshDeviceCopy(name, loads[name] as never);
    if (outcome.kind === 'failed' && outOfReach(outcome)) return;
  }
}

interface Wiring {
  engine: SyncEngine;
  stop(): void;
}

let wiring: Wiring | null = null;

function wire(engine: SyncEngine, keepCopies: boolean): Wiring {
  // Login changes are handled in the order they came.
  let queue: Promise<void> = Promise.resolve();
  const afterLoginChange = () => {
    queue = queue
      .then(async () => {
        await engine.loginChanged();
        await refreshNewestCopyTime(engine);
        if (keepCopies) await refreshCopies(engine, AT_LOGIN);
      })
      .catch((error: unknown) => debugLog('Error login change: ' + errorText(error)));
  };
  const stopLogin = onLoginChanged(afterLoginChange);
  const stopAnswers = onServerAnswer((answer) => {
    engine.connection.reportReached();
    if (answer.serverDate) {
      // Only the arrival is known here: the answer's Date counts as of then (within the second it names).
      const at = answer.receivedAt.getTime();
      void engine.clock.observe(answer.serverDate.toUTCString(), at, at);
    }
  });
  const stopEvents = engine.sender.onEvent((event) => {
    if (keepCopies && event.type === 'finished' && event.sent > 0) {
      queue = queue.then(() => refreshCopies(engine, CHANGED_BY_A_SALE)).catch(() => {});
    }
  });
  queue = queue
    .then(async () => {
      await refreshNewestCopyTime(engine);
      if (keepCopies && engine.outbox.currentOwner !== null) await refreshCopies(engine, AT_LOGIN);
    })
    .catch(() => {});
  return {
    engine,
    stop() {
      stopLogin();
      stopAnswers();
      stopEvents();
    },
  };
}

/** Starts the app's engine and its wiring, once; later calls give the same engine. */
export async function startAppSyncEngine(options: AppSyncOptions = {}): Promise<SyncEngine> {
  const { keepCopies = true, ...parts } = options;
  const transport = endingLoginOnRefusal(parts.transport ?? createSaleTransport());
  let engine: SyncEngine;
  try {
    engine = await startSyncEngine({ ...parts, transport });
  } catch (error) {
    // A device store that opened but cannot be used: the app still sells online.
    debugLog('Error device store: ' + errorText(error));
    engine = await startSyncEngine({ ...parts, transport, store: null });
  }
  if (wiring?.engine !== engine) {
    wiring?.stop();
    wiring = wire(engine, keepCopies);
  }
  return engine;
}

/** Stops the engine and its wiring (tests; a restart of the app). */
export async function stopAppSyncEngine(): Promise<void> {
  wiring?.stop();
  wiring = null;
  await stopSyncEngine();
  forgetNewestCopyTime();
}

/** The app's engine once it has started. */
export function whenSyncEngine(): Promise<SyncEngine> {
  const started = getSyncEngine();
  if (started) return Promise.resolve(started);
  return new Promise((resolve) => {
    const stop = subscribeSyncEngine(() => {
      const engine = getSyncEngine();
      if (!engine) return;
      stop();
      resolve(engine);
    });
  });
}

// Sales being confirmed on the payment sheet right now: their own sheet tells how they
// went, so the sending messages leave them out.

const confirming = new Set<string>();

export async function whileConfirming<T>(key: string, task: () => Promise<T>): Promise<T> {
  confirming.add(key);
  try {
    return await task();
  } finally {
    confirming.delete(key);
  }
}

export function isConfirming(key: string): boolean {
  return confirming.has(key);
}
