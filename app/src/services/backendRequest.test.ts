// What a load's outcome says for each kind of answer, the login ended by a refused token
// (once, however many requests were refused), and the server's clock on every answer.
import { getLoginStore } from '@/core/loginStore';
import { listRequest } from './backendRequest';
import { onServerAnswer, onSessionEnded, type ServerAnswer } from './backendSignals';
import { AuthService } from './AuthService';
import { LoadFailure, loaded } from './outcome';
import { ProductService } from './ProductService';
import { TransactionService } from './TransactionService';

// The Jest transform hoists this call above the imports, so the services load with a silent
// debugLog. The failing loads below therefore print nothing, and no test checks the log text.
jest.mock('@/core/debugLog', () => ({ debugLog: jest.fn() }));

const SITE = 'https://toko.example';
const TOKEN = 'tok-123';

/**
 * An Error makes fetch reject, as a lost connection does; 'never' leaves fetch pending for good,
 * so only a time limit can end that request.
 */
type Answer = { status: number; body: string; date?: string } | Error | 'never';
/**
 * A queue shared by all requests of a test: each fetch takes the first entry, so answers must be
 * pushed in the order the requests go out.
 */
let answers: Answer[];
let sentHeaders: Record<string, string>[];

/**
 * Holds just what readReply and dateHeader touch: status, text() and headers.get, which ignores
 * case and gives null for a missing header as the real Headers does.
 */
function fakeResponse(answer: { status: number; body: string; date?: string }): Response {
  const headers = new Map(answer.date ? [['date', answer.date]] : []);
  return {
    status: answer.status,
    headers: { get: (name: string) => headers.get(name.toLowerCase()) ?? null },
    text: async () => answer.body,
  } as unknown as Response;
}

const realFetch = global.fetch;

beforeAll(() => {
  process.env.EXPO_PUBLIC_BACKEND_BASE_URL = SITE + '/api/auth';
  global.fetch = jest.fn(async (_url: unknown, init?: RequestInit) => {
    // Copied before the answer is chosen, so requests that fail or hang are counted too, and an
    // empty sentHeaders proves that nothing was sent.
    sentHeaders.push({ ...(init?.headers as Record<string, string>) });
    const answer = answers.shift();
    // This throw does not fail a test by itself: the service catches it like a lost connection, so
    // a load shows up as noConnection with this text and a write as false.
    if (answer === undefined) throw new Error('no answer scripted');
    if (answer instanceof Error) throw answer;
    // The abort signal is ignored here, so the load can end only through the race in fetchReply.
    if (answer === 'never') return new Promise<Response>(() => {});
    return fakeResponse(answer);
  }) as typeof fetch;
});

afterAll(() => {
  global.fetch = realFetch;
});

/**
 * Clears first so that nothing from an earlier login survives. The store is cleared directly, not
 * through tokenRefused, so no session end is announced.
 */
async function logIn(token = TOKEN): Promise<void> {
  const store = await getLoginStore();
  await store.clear();
  await store.setInt('userId', 42);
  await store.setString('userToken', token);
  await store.setBool('isLoggedIn', true);
}

async function stored() {
  const store = await getLoginStore();
  return { token: store.getString('userToken'), userId: store.getInt('userId'), in: store.getBool('isLoggedIn') };
}

let sessionEnds: number;
let unsubscribe: () => void;

// Runs before every test because a 401 case empties the store; without a fresh login the next load
// would find no owner id and send nothing.
beforeEach(async () => {
  answers = [];
  sentHeaders = [];
  await logIn();
  sessionEnds = 0;
  unsubscribe = onSessionEnded(() => sessionEnds++);
});

// A listener left behind would raise the shared counter as well, and one session end in the next
// test would count as two.
afterEach(() => unsubscribe());

const history = () => new TransactionService().getHistory();

describe('the outcome of a load, by answer', () => {
  test.each([
    ['200 with a list', { status: 200, body: '[{"id":1}]' }, { kind: 'ok', data: [{ id: 1 }] }],
    ['200 with an empty list: empty, not failed', { status: 200, body: '[]' }, { kind: 'ok', data: [] }],
    [
      'no network (fetch rejects)',
      new TypeError('Network request failed'),
      { kind: 'failed', reason: 'noConnection', error: 'Network request failed' },
    ],
    [
      '401: the login is no longer valid',
      { status: 401, body: '{"message":"x"}' },
      { kind: 'failed', reason: 'refused', status: 401 },
    ],
    [
      '404',
      { status: 404, body: '{"message":"Tidak ditemukan"}' },
      { kind: 'failed', reason: 'notFound', status: 404 },
    ],
    [
      "400 with the server's message",
      { status: 400, body: '{"statusCode":400,"error":"Bad Request","message":"body/name must not be empty"}' },
      { kind: 'failed', reason: 'rejected', status: 400, message: 'body/name must not be empty' },
    ],
    [
      '413 from a proxy, its page not JSON',
      { status: 413, body: '<html>Too large</html>' },
      { kind: 'failed', reason: 'rejected', status: 413, message: null },
    ],
    [
      '500',
      { status: 500, body: '{"message":"Terjadi kesalahan pada server"}' },
      { kind: 'failed', reason: 'serverFault', status: 500 },
    ],
    [
      '503 from a proxy',
      { status: 503, body: 'Service Unavailable' },
      { kind: 'failed', reason: 'serverFault', status: 503 },
    ],
    [
      '201, which the API never gives',
      { status: 201, body: '[]' },
      { kind: 'failed', reason: 'serverFault', status: 201 },
    ],
    [
      '200 whose body is no JSON (a captive portal, a cut body)',
      { status: 200, body: '<html>Login Wi-Fi</html>' },
      { kind: 'failed', reason: 'serverFault', status: 200 },
    ],
    [
      '200 with JSON of the wrong shape',
      { status: 200, body: '{"id":1}' },
      { kind: 'failed', reason: 'serverFault', status: 200 },
    ],
  ] as const)('%s', async (_case, answer, outcome) => {
    answers.push(answer);
    // The strict comparison also rejects extra keys, so a status on noConnection or a message on
    // serverFault would fail the row.
    await expect(history()).resolves.toStrictEqual(outcome);
  });

  test('a load that gets no answer in time is noConnection', async () => {
    // Must come before the request, since fetchReply sets its timer with whichever setTimeout is
    // installed at that moment.
    jest.useFakeTimers();
    try {
      answers.push('never');
      const pending = listRequest({ method: 'GET', path: '/academy/modules', timeoutMs: 3000 }, 'silent');
      // The async variant lets pending promises run first, so the store reads finish and the timer
      // is set before the clock moves. Exactly 3000 ms is enough for a 3000 ms limit to fire.
      await jest.advanceTimersByTimeAsync(3000);
      await expect(pending).resolves.toStrictEqual({
        kind: 'failed',
        reason: 'noConnection',
        error: 'no answer within 3000 ms',
      });
    } finally {
      jest.useRealTimers();
    }
  });

  test('without a stored owner id nothing is sent: refused without a status', async () => {
    await (await getLoginStore()).clear();
    // The null status tells this refusal, made on the device, from a 401 given by the server.
    await expect(history()).resolves.toStrictEqual({ kind: 'failed', reason: 'refused', status: null });
    expect(sentHeaders).toHaveLength(0);
  });

  test('loaded() gives the data, or throws a LoadFailure carrying the reason', async () => {
    expect(loaded({ kind: 'ok', data: [] })).toStrictEqual([]);
    const failure = { kind: 'failed', reason: 'noConnection', error: 'Network request failed' } as const;
    // Returns the thrown value for inspection; if loaded() did not throw, this would be undefined
    // and the instance check would fail.
    const thrown = (() => {
      try {
        loaded(failure);
      } catch (error) {
        return error;
      }
    })();
    expect(thrown).toBeInstanceOf(LoadFailure);
    expect((thrown as LoadFailure).failure).toBe(failure);
  });
});

describe('a refused token ends the login, once', () => {
  test('a 401 to a load with the stored token clears the login and says so once', async () => {
    answers.push({ status: 401, body: '{"message":"Token tidak valid atau tidak ada"}' });
    await history();
    expect(sentHeaders[0].Authorization).toBe('Bearer ' + TOKEN);
    // Already true when the load resolves, because sendRequest awaits tokenRefused before it hands
    // back the reply.
    expect(await stored()).toStrictEqual({ token: null, userId: null, in: null });
    expect(sessionEnds).toBe(1);
  });

  test('so does a 401 to a write, which gives false', async () => {
    answers.push({ status: 401, body: '' });
    await expect(new ProductService().deleteProduct(7)).resolves.toBe(false);
    expect(sessionEnds).toBe(1);
    expect((await stored()).token).toBeNull();
  });

  test('several requests refused at once end it once', async () => {
    for (let i = 0; i < 3; i++) answers.push({ status: 401, body: '' });
    const products = new ProductService();
    // All three carry the same token. The first refusal empties the store at once, so the other
    // two compare their token with null and return without announcing anything.
    const outcomes = await Promise.all([history(), products.getProducts(), products.deleteProduct(1)]);
    expect(outcomes).toStrictEqual([
      { kind: 'failed', reason: 'refused', status: 401 },
      { kind: 'failed', reason: 'refused', status: 401 },
      false,
    ]);
    expect(sentHeaders).toHaveLength(3);
    expect(sessionEnds).toBe(1);
  });

  test('a late refusal of the old token leaves a new login alone', async () => {
    let answerOld: ((response: Response) => void) | undefined;
    // Replaces the scripted fetch for one call, so it has to record the headers itself; keeping
    // resolve lets the test choose when the answer arrives.
    (global.fetch as jest.Mock).mockImplementationOnce((_url: unknown, init?: RequestInit) => {
      sentHeaders.push({ ...(init?.headers as Record<string, string>) });
      return new Promise<Response>((resolve) => (answerOld = resolve));
    });
    const old = history();
    // Waits until fetch has been called, so the old token is already in the request before the new
    // login. It yields to promise callbacks only; a timer on the way to fetch would never get its
    // turn.
    while (!answerOld) await Promise.resolve();
    expect(sentHeaders[0].Authorization).toBe('Bearer ' + TOKEN);
    await logIn('tok-new');
    answerOld(fakeResponse({ status: 401, body: '' }));
    // The caller still learns of the refusal; only the clearing is skipped, since 'tok-123' no
    // longer equals the stored 'tok-new'.
    await expect(old).resolves.toStrictEqual({ kind: 'failed', reason: 'refused', status: 401 });
    expect(sessionEnds).toBe(0);
    expect((await stored()).token).toBe('tok-new');
  });

  test('the login and registration refusals are not a session ending', async () => {
    answers.push({ status: 401, body: '{"message":"Email atau password salah"}' });
    answers.push({ status: 400, body: '{"message":"Email sudah terdaftar"}' });
    const auth = new AuthService();
    await expect(auth.login('a@b.c', 'salah')).resolves.toStrictEqual({
      success: false,
      message: 'Email atau Password salah',
    });
    await auth.register('Budi', 'a@b.c', 'rahasia', 'Toko');
    // A token is stored, yet requests to the authentication root leave it out, and a 401 to a
    // request without a token never reaches tokenRefused.
    expect(sentHeaders.map((h) => h.Authorization)).toStrictEqual([undefined, undefined]);
    expect(sessionEnds).toBe(0);
    expect((await stored()).token).toBe(TOKEN);
  });

  test('a 401 to a request sent without a token (the public module list) ends nothing', async () => {
    const store = await getLoginStore();
    await store.clear();
    // Set alone as a marker: clearing the store would turn it into null, so its survival shows
    // that the store was not touched.
    await store.setBool('isLoggedIn', true);
    answers.push({ status: 401, body: '' });
    await listRequest({ method: 'GET', path: '/academy/modules' }, 'silent');
    expect(sentHeaders[0].Authorization).toBeUndefined();
    expect(sessionEnds).toBe(0);
    expect((await stored()).in).toBe(true);
  });
});

describe("the server's clock", () => {
  test('every answer reports its status and Date header, whatever the status', async () => {
    const heard: ServerAnswer[] = [];
    const stop = onServerAnswer((answer) => heard.push(answer));
    try {
      answers.push({ status: 200, body: '[]', date: 'Tue, 15 Dec 2026 07:14:05 GMT' });
      answers.push({ status: 500, body: '', date: 'Tue, 15 Dec 2026 07:14:06 GMT' });
      answers.push({ status: 200, body: '' });
      // Rejects before there is a response to read, so four requests give three reports.
      answers.push(new TypeError('Network request failed'));
      await history();
      await history();
      await new ProductService().deleteProduct(7);
      await history();
      expect(heard.map((a) => [a.status, a.serverDate?.toISOString() ?? null])).toStrictEqual([
        [200, '2026-12-15T07:14:05.000Z'],
        [500, '2026-12-15T07:14:06.000Z'],
        [200, null],
      ]);
      expect(heard.every((a) => a.receivedAt instanceof Date)).toBe(true);
    } finally {
      // In finally, so a failed expectation does not leave this listener attached for later tests.
      stop();
    }
  });
});
