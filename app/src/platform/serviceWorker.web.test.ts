// The service worker's registration: only in the exported build, at the root scope, once
// the page has loaded.
import { registerServiceWorker } from './serviceWorker';

const register = jest.fn<Promise<unknown>, [string, RegistrationOptions?]>();
const environment = process.env.NODE_ENV;
/**
 * The getter installed in beforeAll reads this variable on each access, so a test moves the page
 * through its loading states by plain assignment.
 */
let readyState: DocumentReadyState;

beforeAll(() => {
  Object.defineProperty(document, 'readyState', { configurable: true, get: () => readyState });
});
beforeEach(() => {
  // The resolved value matters: registerServiceWorker calls .catch on what register returns, and a
  // bare reset mock returning undefined would make that throw.
  register.mockReset().mockResolvedValue({});
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { register } });
  readyState = 'complete';
});
afterEach(() => {
  process.env.NODE_ENV = environment;
});

describe('registerServiceWorker', () => {
  test.each(['development', 'test'] as const)('registers nothing outside the exported build (%s)', (mode) => {
    process.env.NODE_ENV = mode;
    registerServiceWorker();
    // Here readyState is 'complete', so a missing production check would register at once; the
    // load event also catches a listener left behind for later.
    window.dispatchEvent(new Event('load'));
    expect(register).not.toHaveBeenCalled();
  });

  test('in the exported build, registers /sw.js for the whole site once the page has loaded', () => {
    process.env.NODE_ENV = 'production';
    readyState = 'interactive';
    registerServiceWorker();
    expect(register).not.toHaveBeenCalled();
    readyState = 'complete';
    window.dispatchEvent(new Event('load'));
    // The second load event proves the listener was added with once: without it the mock would
    // hold two calls and the comparison with a single entry would fail.
    window.dispatchEvent(new Event('load'));
    expect(register.mock.calls).toEqual([['/sw.js', { scope: '/' }]]);
  });

  test('a page that has loaded already registers at once', () => {
    process.env.NODE_ENV = 'production';
    registerServiceWorker();
    expect(register).toHaveBeenCalledTimes(1);
  });

  // Plain HTTP on the shop's network is no secure context: the browser offers none.
  test('a browser without service workers is left alone', () => {
    process.env.NODE_ENV = 'production';
    // An undefined value stands for a browser without the API; the property stays configurable so
    // that beforeEach can put the fake container back.
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: undefined });
    expect(() => registerServiceWorker()).not.toThrow();
  });
});
