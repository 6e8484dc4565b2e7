// The one piece that speaks HTTP for every service: addresses, header sets, bodies,
// decoding and the failure rules. Services only say what to send and what a failure
// gives.
//
// Header sets: login and registration go to the authentication root as plain JSON.
// Every request to the API root carries "Authorization: Bearer <token>" when a token is
// stored (an empty "Bearer " says nothing, so without a token the header is left out);
// the ones with a JSON body (and the report query) also carry the JSON content type.
import { apiRoot, authRoot } from '@/core/config';
import { debugLog } from '@/core/debugLog';
import { getLoginStore } from '@/core/loginStore';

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

/** How an operation meets an error on the way: log and give its failure value, give it silently, or let it reach the caller. */
export type OnError = { log: string } | 'silent' | 'rethrow';

const JSON_TYPE = 'application/json';

/** The stored owner id, read afresh; null when nobody is logged in. */
export async function readOwnerId(): Promise<number | null> {
  return (await getLoginStore()).getInt('userId');
}

/** "Authorization: Bearer <token>", the token read afresh; nothing when no token (or an empty one) is stored. */
async function bearer(): Promise<Record<string, string>> {
  const token = (await getLoginStore()).getString('userToken');
  return token ? { Authorization: 'Bearer ' + token } : {};
}

/** Content type and bearer token, the token read afresh (no Authorization header without one). */
export async function authorisedJsonHeaders(): Promise<Record<string, string>> {
  return { 'Content-Type': JSON_TYPE, ...(await bearer()) };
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

async function headersFor(request: BackendRequest): Promise<Record<string, string>> {
  if (request.root === 'auth') return { 'Content-Type': JSON_TYPE };
  if (request.json || request.body !== undefined) return authorisedJsonHeaders();
  return bearer();
}

/**
 * Sends one request and reads the whole reply as text; a single attempt, without a time
 * limit unless the request sets one. Null when the request needs an owner id and none
 * is stored (nothing is sent).
 */
export async function sendRequest(request: BackendRequest & { path: string }): Promise<Reply>;
export async function sendRequest(request: BackendRequest): Promise<Reply | null>;
export async function sendRequest(request: BackendRequest): Promise<Reply | null> {
  const url = await requestUrl(request);
  if (url === null) return null;
  const headers = await headersFor(request);
  const init: RequestInit = {
    method: request.method,
    headers: request.headers ? { ...headers, ...request.headers } : headers,
  };
  if (request.body !== undefined) init.body = JSON.stringify(request.body);
  else if (request.form !== undefined) init.body = request.form;
  if (request.timeoutMs === undefined) {
    const response = await fetch(url, init);
    return { status: response.status, text: await response.text() };
  }
  const controller = new AbortController();
  init.signal = controller.signal;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error(`no answer within ${request.timeoutMs} ms`));
    }, request.timeoutMs);
  });
  try {
    // The race also ends a fetch that does not heed the abort signal.
    return await Promise.race([
      fetch(url, init).then(async (response) => ({ status: response.status, text: await response.text() })),
      timedOut,
    ]);
  } finally {
    clearTimeout(timer);
  }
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

async function withFailure<T>(attempt: () => Promise<T>, failure: T, onError: OnError): Promise<T> {
  if (onError === 'rethrow') return attempt();
  try {
    return await attempt();
  } catch (error) {
    if (onError !== 'silent') debugLog(onError.log + errorText(error));
    return failure;
  }
}

/** A list operation: the decoded array on 200, else (and without an owner id) empty. */
export function listRequest<T>(request: BackendRequest, onError: OnError): Promise<T[]> {
  return withFailure(
    async () => {
      const reply = await sendRequest(request);
      return reply?.status === 200 ? decodeList<T>(reply.text) : [];
    },
    [],
    onError,
  );
}

/** A record operation: the decoded object on 200 (JSON null is none), else none. */
export function recordRequest<T>(request: BackendRequest, onError: OnError): Promise<T | null> {
  return withFailure(
    async () => {
      const reply = await sendRequest(request);
      if (reply?.status !== 200) return null;
      const value: unknown = JSON.parse(reply.text);
      if (value === null) return null;
      if (!isJsonObject(value)) throw new TypeError('expected a JSON object');
      return value as T;
    },
    null,
    onError,
  );
}

/** A flag operation: true exactly on status 200; the reply's body is not looked at. */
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
export function textFlagOutcomeRequest(request: BackendRequest, onError: OnError): Promise<boolean | null> {
  return withFailure<boolean | null>(
    async () => {
      const reply = await sendRequest(request);
      if (reply?.text === 'true') return true;
      return reply?.status === 200 && reply.text === 'false' ? false : null;
    },
    null,
    onError,
  );
}
