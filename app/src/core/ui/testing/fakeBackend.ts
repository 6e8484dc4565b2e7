// Screens are tested against recorded replies at the fetch level, so the real services
// run in between.

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

interface Reply {
  status: number;
  text: string;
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
}

const asText = (body: unknown) => (typeof body === 'string' ? body : JSON.stringify(body));

export function fakeBackend(): FakeBackend {
  const requests: SentRequest[] = [];
  const queue: Pending[] = [];
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const raw = typeof init?.body === 'string' ? init.body : undefined;
    requests.push({
      url: String(input),
      method: init?.method ?? 'GET',
      headers: { ...(init?.headers as Record<string, string> | undefined) },
      body: raw === undefined ? undefined : JSON.parse(raw),
    });
    const next = queue.shift();
    if (!next) throw new Error(`no recorded reply for ${String(input)}`);
    if (next.kind === 'fail') throw next.error;
    const reply = next.kind === 'hold' ? await next.promise : next.reply;
    return { status: reply.status, ok: reply.status === 200, text: async () => reply.text } as unknown as Response;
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
  };
}
