// The daily recap: how the day's sales were paid, per way of paying, and the cash the
// drawer should hold. Sums arrive from the database per payment-method text; this
// reads those texts and merges the ones that name the same way of paying.

/** A way of paying as a sale's payment method names it. */
export type PaymentWay =
  { method: 'CASH' } | { method: 'TRANSFER' | 'EWALLET'; provider: string } | { method: 'OTHER'; text: string };

/**
 * The rows of the recap: the ways of paying, the sales on kasbon (still unpaid, or
 * settled since), and a settlement whose method was not said.
 */
export type RecapMethod = 'CASH' | 'TRANSFER' | 'EWALLET' | 'OTHER' | 'KASBON_UNPAID' | 'KASBON_SETTLED' | 'UNRECORDED';

// The app writes "CASH" and "TRANSFER - BCA" / "EWALLET - Dana" (type, " - ", provider);
// other spellings of the same (case, spacing, "E-Wallet", the cash method's own "CASH -
// Tunai") are read as the same way of paying.
const CASH = /^(?:CASH|TUNAI)(?:\s*-.*)?$/is;
const ACCOUNT = /^(TRANSFER|E[- ]?WALLET)\s*-\s*(.*\S)$/is;

const tidy = (text: string) => text.trim().replace(/\s+/g, ' ');

/** What a payment-method text names; a text of no known form stands for itself. */
export function parsePaymentMethod(text: string): PaymentWay {
  const trimmed = text.trim();
  if (CASH.test(trimmed)) return { method: 'CASH' };
  const account = ACCOUNT.exec(trimmed);
  if (account) {
    const method = account[1]!.toUpperCase() === 'TRANSFER' ? 'TRANSFER' : 'EWALLET';
    return { method, provider: tidy(account[2]!) };
  }
  return { method: 'OTHER', text };
}

/** The key under which an own account and the sales paid to its provider meet: the same type, the provider in any case. */
export function accountKey(type: string, provider: string): string {
  return `${type}:${tidy(provider).toLowerCase()}`;
}

export interface SumOf {
  count: number;
  amountSen: number;
}

export interface WayTotal<A> extends SumOf {
  method: RecapMethod;
  /** The bank or e-wallet, for TRANSFER and EWALLET; null otherwise. */
  provider: string | null;
  /** "Tunai", "Transfer · BCA", "E-Wallet · Dana", "Kasbon (belum dibayar)", …; an unknown text as it stands. */
  label: string;
  /** The owner's accounts of that type and provider. */
  accounts: A[];
}

const METHOD_ORDER: readonly RecapMethod[] = [
  'CASH',
  'TRANSFER',
  'EWALLET',
  'OTHER',
  'UNRECORDED',
  'KASBON_UNPAID',
  'KASBON_SETTLED',
];

const LABELS: Record<Exclude<RecapMethod, 'TRANSFER' | 'EWALLET' | 'OTHER'>, string> = {
  CASH: 'Tunai',
  KASBON_UNPAID: 'Kasbon (belum dibayar)',
  KASBON_SETTLED: 'Kasbon (sudah dilunasi)',
  UNRECORDED: 'Tidak dicatat',
};

interface Way {
  method: RecapMethod;
  provider: string | null;
  text: string | null;
}

const wayOf = (parsed: PaymentWay): Way =>
  parsed.method === 'OTHER'
    ? { method: 'OTHER', provider: null, text: parsed.text }
    : { method: parsed.method, provider: parsed.method === 'CASH' ? null : parsed.provider, text: null };

const keyOf = (way: Way) =>
  way.provider !== null ? accountKey(way.method, way.provider) : `${way.method}:${way.text ?? ''}`;

/**
 * One row per way of paying, the groups of the same way added up. A provider recorded
 * in several spellings is shown in the one used by the most sales; rows come cash
 * first, then transfers and e-wallets by provider, then the rest.
 */
function totalsPerWay<A extends { type: string; provider: string }>(
  groups: readonly (SumOf & { way: Way })[],
  accounts: readonly A[],
): WayTotal<A>[] {
  const rows = new Map<string, { total: WayTotal<A>; text: string | null; spellings: Map<string, number> }>();
  for (const group of groups) {
    const key = keyOf(group.way);
    let row = rows.get(key);
    if (!row) {
      row = {
        total: {
          method: group.way.method,
          provider: group.way.provider,
          label: '',
          count: 0,
          amountSen: 0,
          accounts: [],
        },
        text: group.way.text,
        spellings: new Map(),
      };
      rows.set(key, row);
    }
    row.total.count += group.count;
    row.total.amountSen += group.amountSen;
    if (group.way.provider !== null) {
      row.spellings.set(group.way.provider, (row.spellings.get(group.way.provider) ?? 0) + group.count);
    }
  }
  const result: WayTotal<A>[] = [];
  for (const [key, { total, text, spellings }] of rows) {
    if (total.provider !== null) {
      total.provider = [...spellings].sort((a, b) => b[1] - a[1] || compareText(a[0], b[0]))[0]![0];
      total.accounts = accounts.filter((account) => accountKey(account.type, account.provider) === key);
    }
    total.label = labelOf(total.method, total.provider, text);
    result.push(total);
  }
  return result.sort(
    (a, b) =>
      METHOD_ORDER.indexOf(a.method) - METHOD_ORDER.indexOf(b.method) ||
      compareText((a.provider ?? a.label).toLowerCase(), (b.provider ?? b.label).toLowerCase()) ||
      compareText(a.label, b.label),
  );
}

function labelOf(method: RecapMethod, provider: string | null, text: string | null): string {
  if (method === 'TRANSFER') return `Transfer · ${provider}`;
  if (method === 'EWALLET') return `E-Wallet · ${provider}`;
  if (method === 'OTHER') return text ?? '';
  return LABELS[method];
}

const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Whether a sale of the day is paid at once, on kasbon still unpaid, or on kasbon settled since. */
export type SaleState = 'paid' | 'open' | 'settled';

/** The day's sales of one payment-method text and state, summed. */
export interface SalesGroup extends SumOf {
  paymentMethod: string;
  state: SaleState;
  discountSen: number;
}

/** The sales settled on the day (whenever they were made), per settlement method; null when it was not said. */
export interface SettlementGroup extends SumOf {
  settledWith: string | null;
}

export interface DayFigures<A> {
  sales: SumOf & { discountSen: number; averageSen: number };
  methods: WayTotal<A>[];
  kasbon: {
    /** Sales of the day made on kasbon, settled since or not. */
    given: SumOf;
    settled: SumOf & { methods: WayTotal<A>[] };
  };
  drawer: { cashSalesSen: number; cashSettlementsSen: number; expectedCashSen: number };
}

/**
 * The recap of a day from its sums: the sales (all of them, kasbon included, as the
 * chart counts them), one row per way of paying (kasbon in its own rows), the kasbon
 * given and settled, and the expected cash: cash sales paid at once plus kasbon
 * settled in cash that day.
 */
export function dayFigures<A extends { type: string; provider: string }>(
  salesGroups: readonly SalesGroup[],
  settlements: readonly SettlementGroup[],
  accounts: readonly A[],
): DayFigures<A> {
  const sales = { count: 0, amountSen: 0, discountSen: 0, averageSen: 0 };
  const given = { count: 0, amountSen: 0 };
  let cashSalesSen = 0;
  const saleWays = salesGroups.map((group) => {
    sales.count += group.count;
    sales.amountSen += group.amountSen;
    sales.discountSen += group.discountSen;
    if (group.state !== 'paid') {
      given.count += group.count;
      given.amountSen += group.amountSen;
      const method = group.state === 'open' ? 'KASBON_UNPAID' : 'KASBON_SETTLED';
      return { ...group, way: { method, provider: null, text: null } satisfies Way };
    }
    const way = wayOf(parsePaymentMethod(group.paymentMethod));
    if (way.method === 'CASH') cashSalesSen += group.amountSen;
    return { ...group, way };
  });
  sales.averageSen = sales.count === 0 ? 0 : Math.round(sales.amountSen / sales.count);

  const settled = { count: 0, amountSen: 0 };
  let cashSettlementsSen = 0;
  const settlementWays = settlements.map((group) => {
    settled.count += group.count;
    settled.amountSen += group.amountSen;
    const way: Way =
      group.settledWith === null
        ? { method: 'UNRECORDED', provider: null, text: null }
        : wayOf(parsePaymentMethod(group.settledWith));
    if (way.method === 'CASH') cashSettlementsSen += group.amountSen;
    return { ...group, way };
  });

  return {
    sales,
    methods: totalsPerWay(saleWays, accounts),
    kasbon: { given, settled: { ...settled, methods: totalsPerWay(settlementWays, accounts) } },
    drawer: { cashSalesSen, cashSettlementsSen, expectedCashSen: cashSalesSen + cashSettlementsSen },
  };
}
