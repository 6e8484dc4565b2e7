/**
 * @jest-environment node
 */
// jsdom pages made here, one per test: a page of the test environment could not be made anew.
import { eventually, timerRounds } from '@/platform/testing/eventually';

import { createHistoryKeeper, type HistoryKeeper } from './browserHistory.web';

// A page of its own for each test (jsdom, which the web preset runs on): the keeper
// wraps its history, "the stack" stands for React Navigation (its writes go through the
// wrapped history; `heard` is what its popstate listener gets), and `user` presses the
// browser's own Back and Forward, which no wrapper sees.
const { JSDOM } = require('jsdom') as {
  JSDOM: new (html: string, options: { url: string }) => { window: Window & { History: typeof History } };
};

interface TestPage {
  keeper: HistoryKeeper;
  heard: string[];
  stack: { push(id: string, path: string): void; replace(id: string, path: string): void; back(): void };
  user: { back(): void; forward(): void };
  /** the address, the stack's entry id and whether an overlay holds the entry */
  at(): { path: string; id: string | undefined; overlay: boolean };
  length(): number;
}

function openPage(): TestPage {
  const win = new JSDOM('<!doctype html>', { url: 'http://localhost/' }).window;
  const keeper = createHistoryKeeper(win);
  const heard: string[] = [];
  win.addEventListener('popstate', () => heard.push(win.location.pathname));
  const browser = win.History.prototype;
  const page: TestPage = {
    keeper,
    heard,
    stack: {
      push: (id, path) => win.history.pushState({ id }, '', path),
      replace: (id, path) => win.history.replaceState({ id }, '', path),
      back: () => win.history.back(),
    },
    user: { back: () => browser.back.call(win.history), forward: () => browser.forward.call(win.history) },
    at: () => {
      const state = win.history.state as { id?: string; __lavira?: { overlay?: number } } | null;
      return { path: win.location.pathname, id: state?.id, overlay: state?.__lavira?.overlay !== undefined };
    },
    length: () => win.history.length,
  };
  page.stack.replace('A', '/');
  return page;
}

/** The browser's steps and the keeper's follow-ups are all zero-delay timers. */
const settle = () => timerRounds();

describe('the browser history of overlays and stacks', () => {
  test('Back closes the top overlay first, then the one beneath, then leaves the screen; the stack hears only that', async () => {
    const page = openPage();
    page.stack.push('B', '/profil');
    const closed: string[] = [];
    const releaseSheet = page.keeper.hold(() => closed.push('sheet'));
    const releaseDialog = page.keeper.hold(() => closed.push('dialog'));
    expect(page.length()).toBe(4);
    expect(page.at()).toEqual({ path: '/profil', id: 'B', overlay: true });

    page.user.back();
    await settle();
    expect(closed).toEqual(['dialog']);
    releaseDialog(); // it closes as asked
    page.user.back();
    await settle();
    expect(closed).toEqual(['dialog', 'sheet']);
    releaseSheet();
    await settle();
    expect(page.heard).toEqual([]);
    expect(page.at()).toEqual({ path: '/profil', id: 'B', overlay: false });

    page.user.back();
    await settle();
    expect(page.heard).toEqual(['/']);
    expect(page.at().id).toBe('A');
  });

  test('closed any other way, its entry is taken back unheard; a screen pushed right after takes its place', async () => {
    const page = openPage();
    page.keeper.hold(() => {})();
    await settle();
    expect(page.at()).toEqual({ path: '/', id: 'A', overlay: false });
    expect(page.heard).toEqual([]);

    // The opener's next step in the same moment: the closed overlay's entry becomes the screen's.
    const release = page.keeper.hold(() => {});
    release();
    page.stack.push('B', '/riwayat');
    await settle();
    expect(page.at()).toEqual({ path: '/riwayat', id: 'B', overlay: false });
    expect(page.length()).toBe(2);
    page.user.back();
    await settle();
    expect(page.at()).toEqual({ path: '/', id: 'A', overlay: false });
    expect(page.heard).toEqual(['/']);
  });

  test('the entry of an overlay closed beneath a pushed screen is stepped over: one Back reaches the screen beneath', async () => {
    const page = openPage();
    const release = page.keeper.hold(() => {});
    page.stack.push('B', '/profil/pembayaran');
    release();
    await settle();
    page.user.back();
    await settle();
    expect(page.at()).toEqual({ path: '/', id: 'A', overlay: false });
    // The stack heard the step onto its screen's address, not the keeper's step after it.
    expect(page.heard).toEqual(['/']);
  });

  test('Forward onto the entry of an overlay that Back closed comes straight back', async () => {
    const page = openPage();
    let closedByBack = 0;
    const release = page.keeper.hold(() => {
      closedByBack += 1;
      release();
    });
    page.user.back();
    await settle();
    page.user.forward();
    await settle();
    expect(closedByBack).toBe(1);
    expect(page.at()).toEqual({ path: '/', id: 'A', overlay: false });
    expect(page.heard).toEqual([]);
  });

  test('an overlay that stays open after Back (a save to finish) holds a new entry, and the next Back asks again', async () => {
    const page = openPage();
    let asked = 0;
    page.keeper.hold(() => (asked += 1));
    page.user.back();
    await settle();
    await eventually(() => page.at().overlay);
    expect(asked).toBe(1);
    expect(page.at().overlay).toBe(true);
    page.user.back();
    await settle();
    await eventually(() => page.at().overlay);
    expect(asked).toBe(2);
    expect(page.at().overlay).toBe(true);
    expect(page.heard).toEqual([]);
  });

  test("the stack's own step back waits until a closed overlay's entry is taken back", async () => {
    const page = openPage();
    page.stack.push('B', '/produk');
    const release = page.keeper.hold(() => {});
    release();
    page.stack.back(); // the screen's back arrow, in the same moment
    await settle();
    await settle();
    expect(page.at()).toEqual({ path: '/', id: 'A', overlay: false });
    expect(page.heard).toEqual(['/']);
  });

  test('an overlay opened as the stack steps back from a screen waits for the step and holds an entry above the screen beneath', async () => {
    const page = openPage();
    page.stack.push('S', '/profil/pembayaran');
    let closedByBack = 0;
    page.stack.back(); // the screen's back arrow; its opener opens a sheet again at once
    page.keeper.hold(() => (closedByBack += 1));
    await settle();
    expect(page.at()).toEqual({ path: '/', id: 'A', overlay: true });
    page.user.back();
    await settle();
    expect(closedByBack).toBe(1);
    expect(page.at()).toEqual({ path: '/', id: 'A', overlay: false });
  });

  test('a replaced stack starts again at the first entry; Back and Forward never show the old stack', async () => {
    const page = openPage();
    page.stack.push('B', '/profil');
    page.stack.push('C', '/profil/kupon');
    page.keeper.startAfresh();
    // Written while the step back to the first entry is on its way: it lands there.
    page.stack.replace('L', '/masuk');
    await settle();
    expect(page.at()).toEqual({ path: '/masuk', id: 'L', overlay: false });
    expect(page.heard).toEqual([]);

    page.user.forward();
    await settle();
    expect(page.at()).toEqual({ path: '/masuk', id: 'L', overlay: false });
    expect(page.heard).toEqual([]);

    // The new stack's own entries work as before.
    page.stack.push('R', '/daftar');
    page.user.back();
    await settle();
    expect(page.at()).toEqual({ path: '/masuk', id: 'L', overlay: false });
    expect(page.heard).toEqual(['/masuk']);
  });
});
