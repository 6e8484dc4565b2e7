// An owner for an end-to-end test: an account made through the API, its data seeded
// through the API, and the app logged in as that owner in the browser.
import type { Page } from 'playwright-core';

export interface Owner {
  email: string;
  password: string;
  fullName: string;
  businessName: string;
  userId: number;
  role: string;
  token: string;
}

let serial = 0;

/** A fresh account on the running server (a unique e-mail unless one is given). */
export async function registerOwner(
  baseUrl: string,
  details: Partial<Pick<Owner, 'email' | 'password' | 'fullName' | 'businessName'>> = {},
): Promise<Owner> {
  const body = {
    fullName: details.fullName ?? 'Dimas Wijaya',
    businessName: details.businessName ?? 'Kopi Kenangan Hati',
    email: details.email ?? `owner-${Date.now()}-${++serial}@lavira.test`,
    password: details.password ?? 'rahasia-123',
  };
  const response = await fetch(`${baseUrl}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (response.status !== 200) throw new Error(`registration refused (${response.status}): ${text}`);
  const account = JSON.parse(text) as { userId: number; role: string; token: string };
  return { ...body, userId: account.userId, role: account.role, token: account.token };
}

export interface OwnerApi {
  get<T = unknown>(path: string): Promise<T>;
  post<T = unknown>(path: string, body?: unknown): Promise<T>;
  put<T = unknown>(path: string, body?: unknown): Promise<T>;
  del<T = unknown>(path: string): Promise<T>;
}

/**
 * The API as this owner: `path` is below /api and may hold `{owner}` for the owner id,
 * e.g. `api.post('/products/{owner}/add', {...})`. Anything but 200 throws.
 */
export function ownerApi(baseUrl: string, owner: Pick<Owner, 'userId' | 'token'>): OwnerApi {
  const send = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const url = `${baseUrl}/api${path.replace('{owner}', String(owner.userId))}`;
    const headers: Record<string, string> = { Authorization: `Bearer ${owner.token}` };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const response = await fetch(url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    const text = await response.text();
    if (response.status !== 200) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
    return (text === '' ? undefined : JSON.parse(text)) as T;
  };
  return {
    get: (path) => send('GET', path),
    post: (path, body) => send('POST', path, body ?? {}),
    put: (path, body) => send('PUT', path, body ?? {}),
    del: (path) => send('DELETE', path),
  };
}

/** Today's calendar date in the shop's time zone, as the app sends it with a sale. */
export function shopToday(timeZone = 'Asia/Jakarta'): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(
    new Date(),
  );
}

/** The shop's local date-time of an instant, as the server writes transactionDate ("2026-05-14T14:05:09"). */
export function shopDateTime(at: number | Date, timeZone = 'Asia/Jakarta'): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(new Date(at))
      .map((part) => [part.type, part.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}:${parts.second}`;
}

/** The shop's calendar date `days` from today, as yyyy-MM-dd. */
export function shopDay(days: number): string {
  const [y, m, d] = shopToday().split('-').map(Number);
  return new Date(Date.UTC(y!, m! - 1, d! + days)).toISOString().slice(0, 10);
}

/** The months as the app writes them, in full and short. */
export const MONTHS_LONG = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];
export const MONTHS_SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

// A screen beneath the top one stays in the document, hidden: only shown controls count.
export const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
export const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
export const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
export const shownText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

/** Opens the app and logs in through the login screen; resolves once the tab shell is shown. */
export async function logInThroughUi(page: Page, baseUrl: string, owner: Pick<Owner, 'email' | 'password'>) {
  await page.goto(baseUrl + '/');
  await field(page, 'Email Address').waitFor({ timeout: 30_000 });
  await field(page, 'Email Address').fill(owner.email);
  await field(page, 'Password').fill(owner.password);
  await button(page, 'Masuk Sekarang').click();
  await tab(page, 'Catatan & Analisis').waitFor({ timeout: 15_000 });
}
