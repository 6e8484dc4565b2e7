// Screens are tested against recorded replies at the fetch level, so the real services
// (and the sale sender's own requests) run in between. The backend can also be out of
// reach: every request fails on the way, and the connection watch it hands the offline
// engine says so.
import type { ConnectivityWatch, Reachability } from '@/platform/connectivityTypes';

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
  /** a multipart body's parts as [field, value] pairs (a file part as React Native's descriptor) */
  form?: [string, unknown][];
}

type Parts = { getParts(): { fieldName: string; string?: string; uri?: string }[] };

function formParts(body: unknown): [string, unknown][] | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  if (typeof (body as Partial<Parts>).getParts === 'function') {
    return (body as Parts).getParts().map((part) => {
      const { fieldName, string, ...file } = part;
      return [fieldName, string ?? file];
    });
  }
  if (body instanceof FormData) return [...body.entries()];
  return undefined;
}

interface Reply {
  status: number;
  text: string;
}

export interface Served {
  status: number;
  body: unknown;
}

type Pending =
  { kind: 'reply'; reply: Reply } | { kind: 'fail'; error: Error } | { kind: 'hold'; promise: Promise<Reply> };

export interface FakeBackend {
  /** every request sent, in order, with its JSON body decoded */
  requests: SentRequest[];
  /** the next request gets this reply; an object body is sent as JSON */
  reply(status: number, body: unknown): void;
  /** the next request fails on the way, as with no connection */
  fail(error: Error): void;
  /** the next request waits until `release` gives its reply */
  hold(): { release(status: number, body: unknown): void };
  /**
   * Every request whose address matches gets this reply, ahead of the queue, and is left
   * out of `requests`: for the loads of another screen than the one under test (the tab
   * shell's first page loading while the test scrolls to another).
   */
  answerAlways(address: RegExp, status: number, body: unknown): void;
  /**
   * Requests of this method whose address matches are answered by `handler` (which may
   * take its time), ahead of the queue, and recorded in `requests`: a resource that
   * answers by what it was sent (the sales a test makes, however many and in whatever
   * order beside the screen's loads). The latest one registered for an address wins.
   */
  serve(method: string, address: RegExp, handler: (request: SentRequest) => Served | Promise<Served>): void;
  /**
   * Out of reach (true) or back (false): while out of reach every request fails as with no
   * connection, is left out of `requests` and takes nothing from the queue; the connection
   * watch hears each change.
   */
  setOffline(offline: boolean): void;
  /** The platform's connection watch for the offline engine (SyncEngineParts.watchConnectivity). */
  watchConnectivity(healthUrl: string, listener: (reachable: Reachability) => void): ConnectivityWatch;
}

const asText = (body: unknown) => (typeof body === 'string' ? body : JSON.stringify(body));
const asResponse = (reply: Reply) => {
  // Every answer of ours carries the server's clock.
  const date = new Date().toUTCString();
  const headers = { get: (name: string) => (name.toLowerCase() === 'date' ? date : null) };
  return {
    status: reply.status,
    ok: reply.status === 200,
    headers,
    text: async () => reply.text,
  } as unknown as Response;
};

export function fakeBackend(): FakeBackend {
  const requests: SentRequest[] = [];
  const queue: Pending[] = [];
  const standing: { address: RegExp; reply: Reply }[] = [];
  const served: { method: string; address: RegExp; handler: (request: SentRequest) => Served | Promise<Served> }[] = [];
  const watchers = new Set<(reachable: Reachability) => void>();
  let offline = false;
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    if (offline) throw new TypeError('Network request failed');
    const always = standing.find((s) => s.address.test(String(input)));
    if (always) return asResponse(always.reply);
    const raw = typeof init?.body === 'string' ? init.body : undefined;
    const form = formParts(init?.body);
    const request: SentRequest = {
      url: String(input),
      method: init?.method ?? 'GET',
      headers: { ...(init?.headers as Record<string, string> | undefined) },
      body: raw === undefined ? undefined : JSON.parse(raw),
      ...(form ? { form } : {}),
    };
    requests.push(request);
    const server = served.findLast((s) => s.method === request.method && s.address.test(request.url));
    if (server) {
      const answer = await server.handler(request);
      return asResponse({ status: answer.status, text: asText(answer.body) });
    }
    const next = queue.shift();
    if (!next) throw new Error(`no recorded reply for ${String(input)}`);
    if (next.kind === 'fail') throw next.error;
    return asResponse(next.kind === 'hold' ? await next.promise : next.reply);
  }) as typeof fetch;

  return {
    requests,
    reply(status, body) {
      queue.push({ kind: 'reply', reply: { status, text: asText(body) } });
    },
    fail(error) {
      queue.push({ kind: 'fail', error });
    },
    hold() {
      let release!: (reply: Reply) => void;
      const promise = new Promise<Reply>((resolve) => (release = resolve));
      queue.push({ kind: 'hold', promise });
      return { release: (status, body) => release({ status, text: asText(body) }) };
    },
    answerAlways(address, status, body) {
      standing.push({ address, reply: { status, text: asText(body) } });
    },
    serve(method, address, handler) {
      served.push({ method, address, handler });
    },
    setOffline(next) {
      offline = next;
      watchers.forEach((listener) => listener(!next));
    },
    watchConnectivity(_healthUrl, listener) {
      watchers.add(listener);
      listener(!offline);
      return {
        async check() {
          listener(!offline);
          return !offline;
        },
        stop: () => watchers.delete(listener),
      };
    },
  };
}

/** The dashboard, the tab shell's first page, finds no sales: for tests of the other tabs. */
export function answerDashboardLoads(backend: FakeBackend): void {
  backend.answerAlways(/\/transactions\/\d+\/(chart|history|best-seller)$/, 200, []);
}
