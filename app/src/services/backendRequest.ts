// The one piece that speaks HTTP for every service: addresses, header sets, bodies,
// decoding and the failure rules. Services only say what to send and how to read it.
//
// Loads give an Outcome (the data, or why there is none: see ./outcome); writes give a
// flag, false on any failure, a lost connection included.
//
// Header sets: login and registration go to the authentication root as plain JSON.
// Every request to the API root carries "Authorization: Bearer <token>" when a token is
// stored (an empty "Bearer " says nothing, so without a token the header is left out);
// the ones with a JSON body (and the report query) also carry the JSON content type.
//
// A 401 to a request that carried the stored token ends the login: the store is cleared
// at once (the server is not told; it refused the token already) and the app hears it
// once through onSessionEnded, however many requests were refused in parallel.
import { apiRoot, authRoot } from '@/core/config';
import { debugLog } from '@/core/debugLog';
import { getLoginStore } from '@/core/loginStore';
import { reportServerAnswer, reportSessionEnded } from './backendSignals';
import { failureOfStatus, ok, type Failure, type Outcome } from './outcome';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface BackendRequest {
  method: HttpMethod;
  /**
   * Appended to the root as it stands (ids in decimal, no percent-encoding). A function
   * of the owner id for the owner's resources: without a stored owner id nothing is sent.
   */
  path: string | ((ownerId: number) => string);
  /** 'auth' for login and registration; everything else lives under the API root. */
  root?: 'api' | 'auth';
  /** The JSON content type beside the token; implied by `body`. */
  json?: boolean;
  /** Encoded as JSON, keys in the object's own order. */
  body?: object;
  /** Multipart; fetch writes the content type with its boundary. */
  form?: FormData;
  /** Sent beside the operation's header set (e.g. an Idempotency-Key). */
  headers?: Record<string, string>;
  /** Gives up after this many milliseconds, the reply's body included; no limit when left out. */
  timeoutMs?: number;
}

export interface Reply {
  status: number;
  text: string;
}

/** How an operation meets an error on the way: log it with this prefix before giving its failure value, or not. */
export type OnError = { log: string } | 'silent';

const JSON_TYPE = 'application/json';

/** The stored owner id, read afresh; null when nobody is logged in. */
export async function readOwnerId(): Promise<number | null> {
  return (await getLoginStore()).getInt('userId');
}

/** The stored token, read afresh; null when none (or an empty one) is stored. */
async function storedToken(): Promise<string | null> {
  return (await getLoginStore()).getString('userToken') || null;
}

/** Content type and bearer token, the token read afresh (no Authorization header without one). */
export async function authorisedJsonHeaders(): Promise<Record<string, string>> {
  const token = await storedToken();
  return token ? { 'Content-Type': JSON_TYPE, Authorization: 'Bearer ' + token } : { 'Content-Type': JSON_TYPE };
}

/** The address a request goes to, or null when it needs an owner id and none is stored. */
export async function requestUrl(request: BackendRequest): Promise<string | null> {
  let path: string;
  if (typeof request.path === 'function') {
    const ownerId = await readOwnerId();
    if (ownerId === null) return null;
    path = request.path(ownerId);
  } else {
    path = request.path;
  }
  return (request.root === 'auth' ? authRoot() : apiRoot()) + path;
}

/** The operation's header set, and the stored token when it is among them. */
async function headersFor(request: BackendRequest): Promise<{ headers: Record<string, string>; token: string | null }> {
  if (request.root === 'auth') return { headers: { 'Content-Type': JSON_TYPE }, token: null };
  const token = await storedToken();
  const headers: Record<string, string> =
    request.json || request.body !== undefined ? { 'Content-Type': JSON_TYPE } : {};
  if (token) headers.Authorization = 'Bearer ' + token;
  return { headers, token };
}

function dateHeader(response: Response): Date | null {
  const text = typeof response.headers?.get === 'function' ? response.headers.get('date') : null;
  if (!text) return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

async function readReply(response: Response): Promise<Reply> {
  const receivedAt = new Date();
  const text = await response.text();
  reportServerAnswer({ status: response.status, serverDate: dateHeader(response), receivedAt });
  return { status: response.status, text };
}

/**
 * The backend refused the token it was sent with. When that is still the stored one, the
 * login has ended: forgotten here (its values go at once, so a parallel refusal finds
 * another token or none and says nothing), and announced once. Also for the sale sender,
 * which sends with the same token on its own.
 */
export async function tokenRefused(token: string): Promise<void> {
  const store = await getLoginStore();
  if (store.getString('userToken') !== token) return;
  const cleared = store.clear();
  reportSessionEnded();
  // Storage that cannot be written leaves the device's copy; the next start's refusal ends it again.
  await cleared.catch(() => {});
}

async function fetchReply(url: string, init: RequestInit, timeoutMs: number | undefined): Promise<Reply> {
  if (timeoutMs === undefined) return readReply(await fetch(url, init));
  const controller = new AbortController();
  init.signal = controller.signal;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error(`no answer within ${timeoutMs} ms`));
    }, timeoutMs);
  });
  try {
    // The race also ends a fetch that does not heed the abort signal.
    return await Promise.race([fetch(url, init).then(readReply), timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Sends one request and reads the whole reply as text; a single attempt, without a time
 * limit unless the request sets one. Null when the request needs an owner id and none
 * is stored (nothing is sent). Rejects when no answer came (no connection, timeout).
 */
export async function sendRequest(request: BackendRequest & { path: string }): Promise<Reply>;
export async function sendRequest(request: BackendRequest): Promise<Reply | null>;
export async function sendRequest(request: BackendRequest): Promise<Reply | null> {
  const url = await requestUrl(request);
  if (url === null) return null;
  const { headers, token } = await headersFor(request);
  const init: RequestInit = {
    method: request.method,
    headers: request.headers ? { ...headers, ...request.headers } : headers,
  };
  if (request.body !== undefined) init.body = JSON.stringify(request.body);
  else if (request.form !== undefined) init.body = request.form;
  const reply = await fetchReply(url, init, request.timeoutMs);
  if (reply.status === 401 && token !== null) await tokenRefused(token);
  return reply;
}

/** The text of an error for the debug log and for the login screens' message. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function decodeList<T>(text: string): T[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new TypeError('expected a JSON array');
  return value as T[];
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function decodeObject<T>(text: string): T {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new TypeError('expected a JSON object');
  return value as T;
}

function logError(onError: OnError, error: unknown): void {
  if (onError !== 'silent') debugLog(onError.log + errorText(error));
}

const NOTHING_SENT: Failure = { kind: 'failed', reason: 'refused', status: null };

/**
 * A load: `read` turns a reply into the data (throwing when it cannot). Without a stored
 * owner id nothing is sent (refused); no answer is noConnection; a status other than 200
 * gives its reason; a reply that `read` cannot decode is a serverFault.
 */
async function loadRequest<T>(
  request: BackendRequest,
  onError: OnError,
  read: (reply: Reply) => Outcome<T>,
): Promise<Outcome<T>> {
  let reply: Reply | null;
  try {
    reply = await sendRequest(request);
  } catch (error) {
    logError(onError, error);
    return { kind: 'failed', reason: 'noConnection', error: errorText(error) };
  }
  if (reply === null) return NOTHING_SENT;
  try {
    return read(reply);
  } catch (error) {
    logError(onError, error);
    return { kind: 'failed', reason: 'serverFault', status: reply.status };
  }
}

const onStatus200 =
  <T>(decode: (text: string) => T) =>
  (reply: Reply): Outcome<T> =>
    reply.status === 200 ? ok(decode(reply.text)) : failureOfStatus(reply.status, reply.text);

/** A list load: the decoded array on 200. */
export function listRequest<T>(request: BackendRequest, onError: OnError): Promise<Outcome<T[]>> {
  return loadRequest(request, onError, onStatus200(decodeList<T>));
}

/** A record load: the decoded object on 200; JSON null is none. */
export function recordRequest<T>(request: BackendRequest, onError: OnError): Promise<Outcome<T | null>> {
  return loadRequest(
    request,
    onError,
    onStatus200((text) => {
      const value: unknown = JSON.parse(text);
      if (value === null) return null;
      if (!isJsonObject(value)) throw new TypeError('expected a JSON object');
      return value as T;
    }),
  );
}

/** A load (or a write) whose answer is one object: the decoded object on 200; anything else in the body is a serverFault. */
export function objectRequest<T>(request: BackendRequest, onError: OnError): Promise<Outcome<T>> {
  return loadRequest(request, onError, onStatus200(decodeObject<T>));
}

/**
 * A load of the backend's bare-text answer "true" or "false": true when the whole body
 * is "true" (whatever the status), false for a 200 whose body is "false"; anything else
 * is a failure of the status's reason (a 200 with another body: serverFault).
 */
export function textFlagLoad(request: BackendRequest, onError: OnError): Promise<Outcome<boolean>> {
  return loadRequest(request, onError, (reply) => {
    if (reply.text === 'true') return ok(true);
    if (reply.status !== 200) return failureOfStatus(reply.status, reply.text);
    if (reply.text === 'false') return ok(false);
    throw new TypeError('expected "true" or "false"');
  });
}

async function withFailure<T>(attempt: () => Promise<T>, failure: T, onError: OnError): Promise<T> {
  try {
    return await attempt();
  } catch (error) {
    logError(onError, error);
    return failure;
  }
}

/** A flag operation (a write): true exactly on status 200; false on anything else, a lost connection included. */
export function flagRequest(request: BackendRequest, onError: OnError): Promise<boolean> {
  return withFailure(async () => (await sendRequest(request))?.status === 200, false, onError);
}

/** The backend's bare-text answer: true exactly when the whole body is "true", whatever the status. */
export function textFlagRequest(request: BackendRequest, onError: OnError): Promise<boolean> {
  return withFailure(async () => (await sendRequest(request))?.text === 'true', false, onError);
}

/**
 * The backend's bare-text answer, telling a failure apart: true when the whole body is
 * "true" (whatever the status, as `textFlagRequest`), false for a 200 whose body is
 * "false", and null for anything else: a refusal, a lost connection, an unknown body,
 * or no stored owner id (nothing is sent).
 */
export async function textFlagOutcomeRequest(request: BackendRequest, onError: OnError): Promise<boolean | null> {
  const outcome = await textFlagLoad(request, onError);
  return outcome.kind === 'ok' ? outcome.data : null;
}
