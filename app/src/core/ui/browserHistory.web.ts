// The browser's Back and Forward. React Navigation's linking gives each screen of the
// stack an entry in the page's history; this module adds what a stack of screens does
// not know about, and keeps the two in step:
//
// - An open sheet or dialog holds an entry of its own above its screen's (same address),
//   so Back closes it before it leaves the screen, as Android's back does. Closed any
//   other way, its entry is taken back without moving the screen.
// - A stack replaced (login, logout, the end of a session) starts again from the entry
//   the page was opened on; entries of before it are never shown again: Back and
//   Forward onto one of them come straight back.
//
// Every history write of the page passes through here (pushState, replaceState and go
// are wrapped): each entry is stamped with its place and the stack it belongs to, and a
// write waits while a step of ours is on its way, since the browser applies a write made
// meanwhile to the entry it is leaving and then lands somewhere else.

interface Stamp {
  /** the entry's place in this tab's history, counted from the page's first entry */
  pos: number;
  /** the stack it belongs to: a replaced stack starts a new one */
  era: string;
  /** the overlay holding the entry, when it is one's */
  overlay?: number;
}

interface Overlay {
  token: number;
  onBack: () => void;
  /** closed by its owner (released) */
  closed: boolean;
  /** the place of its entry, null while it has none */
  at: number | null;
}

const STAMP_KEY = '__lavira';
// A step the browser has not answered within this time is taken as not made (a step
// beyond the first or last entry is never answered).
const STEP_TIMEOUT_MS = 1000;
const STAYED_OPEN_MS = 500;

function stampOf(state: unknown): Stamp | null {
  if (typeof state !== 'object' || state === null) return null;
  const stamp = (state as Record<string, unknown>)[STAMP_KEY];
  if (typeof stamp !== 'object' || stamp === null) return null;
  const { pos, era } = stamp as Partial<Stamp>;
  return typeof pos === 'number' && typeof era === 'string' ? (stamp as Stamp) : null;
}

function withStamp(state: unknown, stamp: Stamp): object {
  const base = typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
  return { ...base, [STAMP_KEY]: stamp };
}

let eraCount = 0;
/** Unique across reloads too: entries keep their stamps when the page is loaded again. */
function newEra(): string {
  eraCount += 1;
  return `${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 8)}.${eraCount}`;
}

export interface HistoryKeeper {
  /** what holdHistoryEntry does */
  hold(onBack: () => void): () => void;
  /** what startHistoryAfresh does */
  startAfresh(): void;
}

/** The keeper of one page's history (the app has one, made as this module loads; tests make their own pages). */
export function createHistoryKeeper(win: Window): HistoryKeeper {
  const history = win.history;
  const native = {
    pushState: history.pushState.bind(history),
    replaceState: history.replaceState.bind(history),
    go: history.go.bind(history),
  };

  let era = newEra();
  const opened = stampOf(history.state);
  let pos = opened?.pos ?? 0;
  /** the entry this page was loaded on: a replaced stack starts here again */
  const firstPos = pos;
  native.replaceState(withStamp(history.state, { pos, era }), '');

  /** overlay entries in this page's history, by place (forward ones too, until a push drops them) */
  const entries = new Map<number, Overlay>();
  /**
   * A step on its way, ours or one React Navigation asked for, and the writes waiting for
   * it (an overlay opened as a screen closes waits for the step back from that screen).
   */
  let step: { ours: boolean; timer: ReturnType<typeof setTimeout> } | null = null;
  const waiting: (() => void)[] = [];
  let nextToken = 1;
  let popScheduled = false;

  const run = (op: () => void) => {
    if (step !== null) waiting.push(op);
    else op();
  };

  const endStep = () => {
    if (step === null) return;
    clearTimeout(step.timer);
    step = null;
    for (const op of waiting.splice(0)) run(op);
  };

  /** Moves by `delta` entries; whatever is written meanwhile waits until the browser is there. */
  const traverse = (delta: number, ours = true) => {
    if (delta === 0) return;
    const timer = setTimeout(() => {
      pos = stampOf(history.state)?.pos ?? pos;
      endStep();
    }, STEP_TIMEOUT_MS);
    step = { ours, timer };
    native.go(delta);
  };

  const isLive = (stamp: Stamp | null): boolean => {
    if (stamp?.overlay === undefined) return false;
    const overlay = entries.get(stamp.pos);
    return !!overlay && overlay.token === stamp.overlay && !overlay.closed && overlay.at === stamp.pos;
  };

  /** How many entries on top are closed overlays' (to be taken back). */
  const closedOnTop = (): number => {
    let count = 0;
    for (;;) {
      const overlay = entries.get(pos - count);
      if (!overlay || !overlay.closed || overlay.at !== pos - count) return count;
      count += 1;
    }
  };

  /** Entries from `first` up are gone (a push replaced them) or left behind: they hold nothing any more. */
  const dropFrom = (first: number) => {
    for (const [at, overlay] of [...entries]) {
      if (at < first) continue;
      entries.delete(at);
      if (overlay.at === at) overlay.at = null;
    }
  };

  /**
   * A new entry on top. Closed overlays' entries on top are reused rather than stepped
   * back over: the first of them becomes the new entry.
   */
  const pushEntry = (state: unknown, url: string | URL | null | undefined, overlay?: Overlay) => {
    const closed = closedOnTop();
    if (closed > 1) {
      traverse(-(closed - 1));
      run(() => pushEntry(state, url, overlay));
      return;
    }
    if (closed === 0) pos += 1;
    dropFrom(pos);
    native[closed === 0 ? 'pushState' : 'replaceState'](
      withStamp(state, { pos, era, ...(overlay ? { overlay: overlay.token } : {}) }),
      '',
      url,
    );
    if (overlay) {
      overlay.at = pos;
      entries.set(pos, overlay);
    }
  };

  const takeBackClosed = () => {
    popScheduled = false;
    traverse(-closedOnTop());
  };

  history.pushState = (state: unknown, _unused: string, url?: string | URL | null) => {
    run(() => pushEntry(state, url));
  };

  history.replaceState = (state: unknown, _unused: string, url?: string | URL | null) => {
    const replace = () => {
      if (closedOnTop() > 0) {
        takeBackClosed();
        run(replace);
        return;
      }
      const current = stampOf(history.state);
      const overlay = current?.overlay;
      native.replaceState(withStamp(state, { pos, era, ...(overlay !== undefined ? { overlay } : {}) }), '', url);
    };
    run(replace);
  };

  history.go = (delta?: number) => {
    const go = () => {
      if (closedOnTop() > 0) {
        takeBackClosed();
        run(go);
        return;
      }
      if (!delta)
        native.go(delta); // a reload
      else traverse(delta, false);
    };
    run(go);
  };
  history.back = () => history.go(-1);
  history.forward = () => history.go(1);

  /** Overlays whose entries lie above `to` were left by Back: they close (their entries stay forward). */
  const closeOverlaysAbove = (to: number): number => {
    const left = [...entries.entries()].filter(([at, o]) => at > to && o.at === at).sort(([a], [b]) => b - a);
    dropFrom(to + 1);
    for (const [, overlay] of left) {
      if (overlay.closed) continue;
      overlay.onBack();
      // An overlay that stays open (a save it must finish) takes a new entry; one that
      // closes does so as its screen redraws, well within this time.
      setTimeout(() => {
        if (!overlay.closed && overlay.at === null) run(() => pushEntry(history.state, undefined, overlay));
      }, STAYED_OPEN_MS);
    }
    return left.length;
  };

  win.addEventListener(
    'popstate',
    (event: PopStateEvent) => {
      const stamp = stampOf(event.state);
      if (step?.ours) {
        // Our own step: nobody else is to hear of it.
        event.stopImmediatePropagation();
        if (stamp) pos = stamp.pos;
        dropFrom(pos + 1);
        endStep();
        return;
      }
      if (step) {
        // React Navigation's own step back (a screen closed by its back arrow), which it hears.
        if (stamp) pos = stamp.pos;
        closeOverlaysAbove(pos);
        endStep();
        // Landed on a closed overlay's entry: stepped over, unless what waited reused it.
        run(takeBackClosed);
        return;
      }
      if (!stamp) return;
      const from = pos;
      pos = stamp.pos;
      if (stamp.era !== era) {
        // An entry of a stack since replaced: straight back to where the user was.
        event.stopImmediatePropagation();
        traverse(from - pos);
        return;
      }
      if (pos < from) {
        const overlaysLeft = closeOverlaysAbove(pos);
        // Only overlays were left: the screen stays, React Navigation hears nothing.
        if (overlaysLeft === from - pos) event.stopImmediatePropagation();
        // Landed on the entry of an overlay closed before: on to the screen's own.
        if (stamp.overlay !== undefined && !isLive(stamp)) traverse(-1);
      } else if (pos > from && stamp.overlay !== undefined && !isLive(stamp)) {
        // Forward onto a closed overlay's entry: it cannot open again.
        event.stopImmediatePropagation();
        traverse(from - pos);
      }
    },
    true,
  );

  return {
    hold(onBack) {
      const overlay: Overlay = { token: nextToken++, onBack, closed: false, at: null };
      run(() => {
        if (!overlay.closed) pushEntry(history.state, undefined, overlay);
      });
      return () => {
        if (overlay.closed) return;
        overlay.closed = true;
        // Taken back a moment later: a screen pushed right after the overlay closed (the
        // opener's next step) reuses the entry instead.
        if (overlay.at === pos && !popScheduled) {
          popScheduled = true;
          setTimeout(() => run(() => (popScheduled ? takeBackClosed() : undefined)), 0);
        }
      };
    },
    startAfresh() {
      run(() => {
        era = newEra();
        popScheduled = false;
        dropFrom(firstPos + 1);
        traverse(firstPos - pos);
      });
    },
  };
}

let keeper: HistoryKeeper | null = null;
function theKeeper(): HistoryKeeper | null {
  if (keeper === null && typeof window !== 'undefined' && window.history) keeper = createHistoryKeeper(window);
  return keeper;
}
// Installed as the kit loads, before React Navigation writes its first entry.
theKeeper();

/**
 * While an overlay is open it holds an entry in the browser's history: Back closes it
 * (`onBack`) before it leaves the screen. The function returned is for its closing any
 * other way, which takes the entry back without moving the screen.
 */
export function holdHistoryEntry(onBack: () => void): () => void {
  return theKeeper()?.hold(onBack) ?? (() => {});
}

/**
 * The stack is about to be replaced: the page's history goes back to the entry the app
 * was opened on (the new stack's first entry is written there), and the entries of the
 * old stack are never shown again.
 */
export function startHistoryAfresh(): void {
  theKeeper()?.startAfresh();
}
