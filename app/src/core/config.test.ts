/*
 * Checks the backend address at both ends: the build-time rule, which gives null or a problem text
 * for a platform, dev flag and URL, and the three roots that config.ts derives at run time. The
 * second group steers config.ts through the environment variable, which it reads again on each
 * call, so a test sets or deletes it just before asking for a root.
 */
import { apiRoot, authRoot, EMULATOR_HOST_BASE_URL, siteRoot } from './config';

// The build-time rule metro.config.js applies to every bundle.
const { backendAddressProblem } = require('../../scripts/backendAddress') as {
  backendAddressProblem(platform: string | null, dev: boolean, url: string | undefined): string | null;
};

const configured = process.env.EXPO_PUBLIC_BACKEND_BASE_URL;
afterEach(() => {
  process.env.EXPO_PUBLIC_BACKEND_BASE_URL = configured;
});

describe('the backend address a bundle may be built with', () => {
  // Only an Android release needs an address, so the other rows pass without one. Blanks around
  // the address and a trailing slash are accepted, as normalise() in config.ts removes both.
  test.each([
    { platform: 'android', dev: false, url: 'https://lavira.example.id/api/auth' },
    { platform: 'android', dev: false, url: ' https://lavira.example.id/api/auth/ ' },
    { platform: 'android', dev: true, url: undefined },
    { platform: 'android', dev: true, url: 'http://10.0.2.2:8080/api/auth' },
    { platform: 'web', dev: false, url: undefined },
    { platform: null, dev: false, url: undefined },
  ])('$platform (dev $dev) with $url is built', ({ platform, dev, url }) => {
    expect(backendAddressProblem(platform, dev, url)).toBeNull();
  });

  // A blank address counts as a missing one. The last row has a good scheme and host, so only the
  // ending stops it.
  test.each([
    { url: undefined, problem: /needs the backend's address: set EXPO_PUBLIC_BACKEND_BASE_URL=https:/ },
    { url: '  ', problem: /needs the backend's address/ },
    { url: 'http://10.0.2.2:8080/api/auth', problem: /needs an https:\/\/ backend address/ },
    { url: 'http://lavira.example.id/api/auth', problem: /Android refuses plain HTTP/ },
    { url: 'lavira.example.id/api/auth', problem: /needs an https:\/\/ backend address/ },
    { url: 'https://lavira.example.id/api', problem: /must end in "\/api\/auth"/ },
  ])('an Android release bundle with $url stops: $problem', ({ url, problem }) => {
    expect(backendAddressProblem('android', false, url)).toMatch(problem);
  });
});

describe('the roots derived from the address', () => {
  test('a configured address gives the three roots', () => {
    process.env.EXPO_PUBLIC_BACKEND_BASE_URL = 'https://lavira.example.id/api/auth/';
    expect([authRoot(), apiRoot(), siteRoot()]).toEqual([
      'https://lavira.example.id/api/auth',
      'https://lavira.example.id/api',
      'https://lavira.example.id',
    ]);
  });

  test('a debug build on a phone without an address reaches the computer running the emulator', () => {
    // The emulator address is the second choice: a page origin would win, so this needs a test
    // environment without one and with __DEV__ true.
    delete process.env.EXPO_PUBLIC_BACKEND_BASE_URL;
    expect(authRoot()).toBe(EMULATOR_HOST_BASE_URL);
    expect(apiRoot()).toBe('http://10.0.2.2:8080/api');
  });

  test('an address without "/api/auth" is refused', () => {
    process.env.EXPO_PUBLIC_BACKEND_BASE_URL = 'https://lavira.example.id';
    expect(() => authRoot()).toThrow(/must end in "\/api\/auth"/);
  });
});
