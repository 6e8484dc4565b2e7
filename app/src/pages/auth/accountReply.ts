// A successful login or registration reply is stored key by key. Every key is checked
// first, so a reply that lacks one or holds a value of another type stores nothing
// instead of leaving the device half logged in.
import type { LoginData, RegisterData } from '@/services/records';

type Kind = 'integer' | 'text';

const REGISTER_KEYS: Record<Exclude<keyof LoginData, 'email'>, Kind> = {
  userId: 'integer',
  fullName: 'text',
  role: 'text',
  businessName: 'text',
  token: 'text',
};

const LOGIN_KEYS: Record<keyof LoginData, Kind> = { ...REGISTER_KEYS, email: 'text' };

function hasKeys<T>(data: unknown, keys: Record<string, Kind>): data is T {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return false;
  const record = data as Record<string, unknown>;
  return Object.entries(keys).every(([key, kind]) =>
    kind === 'integer' ? Number.isInteger(record[key]) : typeof record[key] === 'string',
  );
}

/** A login reply as the device stores it: the account and, when the server keeps one, its photo. */
export type LoginReply = LoginData & { avatarUrl?: string | null };

/**
 * The login reply when it holds every key the login screen stores, with its type;
 * otherwise null. The photo is optional: a text is the photo, null says there is none,
 * anything else (an older server sends no key) leaves the stored one alone.
 */
export function readLoginReply(data: unknown): LoginReply | null {
  if (!hasKeys<LoginData & { avatarUrl?: unknown }>(data, LOGIN_KEYS)) return null;
  const { avatarUrl, ...account } = data;
  if (typeof avatarUrl === 'string' || avatarUrl === null) return { ...account, avatarUrl };
  return account;
}

/** The registration reply when it holds every key the registration screen stores; otherwise null. */
export function readRegisterReply(data: unknown): RegisterData | null {
  return hasKeys<RegisterData>(data, REGISTER_KEYS) ? data : null;
}
