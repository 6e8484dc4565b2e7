/*
 * Drives `lazyHook` with an importer whose promises are settled by hand, so each stage between a
 * press and the real hook's action can be looked at separately. `setUp` renders a page whose
 * button calls the lazy `greet`; the module it waits for holds a real hook that opens a sheet,
 * waits on `pending` and then writes to `events`. Both variables are shared by the whole file and
 * renewed before each test. A press has to come before `imports[0]` is settled, since the importer
 * call is what creates that entry; only a preload creates it without a press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useCallback, useState } from 'react';

import { snackBarShown } from '@/testing/snackBarShown';
import { FilledButton } from './FilledButton';
import { lazyModule } from './lazyComponent';
import { lazyHook, LazyHookScope } from './lazyHook';
import { LaviraProviders } from './LaviraProviders';
import { useSheet } from './Sheet';
import { Text } from './Text';
import { useMounted } from './useMounted';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
}
/**
 * A promise executor runs synchronously, so both functions are assigned before the return and the
 * `!` declarations hold.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// The real hook, as a sheet module would export it: state of its own, an overlay, the
// mounted check, and a callback from the screen.
let events: string[];
let pending: Deferred<void>;
function useGreetingSheet({ onGreeted }: { onGreeted: (name: string) => void }) {
  const sheet = useSheet();
  const mounted = useMounted();
  // One object for the runner's whole life, changed in place: a runner mounted anew between two
  // calls would start again at #1.
  const [count] = useState(() => ({ greetings: 0 }));
  const greet = useCallback(
    async (name: string) => {
      count.greetings += 1;
      const shown = sheet.open({ title: `Halo ${name}`, content: () => <Text>Isi sapaan</Text> });
      // Read when `greet` gets here, after the sheet has been opened, so a test can change or
      // close the screen while this call is under way.
      await pending.promise;
      events.push(`after the wait the screen is ${mounted() ? 'shown' : 'gone'}`);
      if (mounted()) onGreeted(`${name} #${count.greetings}`);
      return shown;
    },
    [count, mounted, onGreeted, sheet],
  );
  return { greet };
}
const GREETING_MODULE = { useGreetingSheet };

function setUp({ preload = false } = {}) {
  const imports: Deferred<typeof GREETING_MODULE>[] = [];
  // One deferred per importer call: `imports[0]` is the first fetch, `imports[1]` the retry after
  // a failure.
  const importer = jest.fn(() => {
    const next = deferred<typeof GREETING_MODULE>();
    imports.push(next);
    return next.promise;
  });
  // Made anew in each `setUp`, because `lazyModule` keeps a loaded module: a shared one would need
  // no fetch in the second test.
  const useGreeting = lazyHook(lazyModule(importer), (m) => m.useGreetingSheet, ['greet'], { preload });

  function Page({ label }: { label: string }) {
    const { greet } = useGreeting({ onGreeted: (text) => events.push(`${label} heard ${text}`) });
    return <FilledButton label="Sapa" onPress={() => void greet('Budi')} />;
  }
  // The scope goes together with the page, while the providers stay, so the sheet and snack bar
  // can still be checked after closing. "Ganti" gives the page a new `onGreeted` closure without
  // remounting it.
  function App() {
    const [shown, setShown] = useState(true);
    const [label, setLabel] = useState('first render');
    return (
      <LaviraProviders>
        {shown && (
          <LazyHookScope>
            <Page label={label} />
          </LazyHookScope>
        )}
        <FilledButton label="Ganti" onPress={() => setLabel('latest render')} />
        <FilledButton label="Tutup Halaman" onPress={() => setShown(false)} />
      </LaviraProviders>
    );
  }
  render(<App />);
  return { importer, imports };
}

/**
 * The async `act` also lets promise callbacks and the state updates they cause run before the next
 * expectation.
 */
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

beforeEach(() => {
  // Sheets animate; the idle preload waits for a timer.
  jest.useFakeTimers();
  events = [];
  pending = deferred<void>();
});
afterEach(() => {
  jest.useRealTimers();
});

test('nothing is fetched until the first call, which waits for the module and then runs the real action', async () => {
  const { importer, imports } = setUp();
  expect(importer).not.toHaveBeenCalled();

  await press('Sapa');
  expect(importer).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Halo Budi')).toBeNull();
  await act(async () => imports[0]!.resolve(GREETING_MODULE));
  expect(screen.getByText('Halo Budi')).toBeOnTheScreen();

  // The screen's latest callback hears the outcome, and the hook keeps its state between calls.
  await press('Ganti');
  await act(async () => pending.resolve());
  // `pending` is already resolved, so this second greeting gets through its wait within the press
  // and reports #2.
  await press('Sapa');
  expect(importer).toHaveBeenCalledTimes(1);
  expect(events).toEqual([
    'after the wait the screen is shown',
    'latest render heard Budi #1',
    'after the wait the screen is shown',
    'latest render heard Budi #2',
  ]);
});

test('the hook goes with the screen: its overlays close and its mounted check turns false', async () => {
  const { imports } = setUp();
  await press('Sapa');
  await act(async () => imports[0]!.resolve(GREETING_MODULE));
  expect(screen.getByText('Isi sapaan')).toBeOnTheScreen();

  await press('Tutup Halaman');
  await act(async () => pending.resolve());
  // A closed sheet stays drawn until it has animated out, so the clock must move before its
  // content can be gone.
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  expect(screen.queryByText('Isi sapaan')).toBeNull();
  expect(events).toEqual(['after the wait the screen is gone']);
});

test('a call whose screen goes while the module is fetched opens nothing', async () => {
  const { imports } = setUp();
  await press('Sapa');
  await press('Tutup Halaman');
  // The load succeeds, but the action finds its screen gone and returns before it asks for a
  // runner, so the real hook never runs.
  await act(async () => imports[0]!.resolve(GREETING_MODULE));
  expect(screen.queryByText('Halo Budi')).toBeNull();
  expect(snackBarShown()).toBeNull();
  expect(events).toEqual([]);
});

test('a module that cannot be fetched is reported on the snack bar, and the next call fetches it again', async () => {
  const { importer, imports } = setUp();
  await press('Sapa');
  // The failure also clears the stored promise in `lazyModule`; otherwise the second press would
  // get the same rejection and no new fetch.
  await act(async () => imports[0]!.reject(new Error('Loading module failed')));
  expect(snackBarShown()?.message).toBe('Gagal memuat. Periksa koneksi internet, lalu coba lagi.');
  expect(screen.queryByText('Halo Budi')).toBeNull();

  await press('Sapa');
  expect(importer).toHaveBeenCalledTimes(2);
  await act(async () => imports[1]!.resolve(GREETING_MODULE));
  expect(screen.getByText('Halo Budi')).toBeOnTheScreen();
});

test('with preload, the module is fetched once the screen has drawn and the app is idle', async () => {
  const { importer, imports } = setUp({ preload: true });
  expect(importer).not.toHaveBeenCalled();
  await act(async () => {
    // Fires just the timers already waiting, not the ones they schedule in turn.
    jest.runOnlyPendingTimers();
  });
  expect(importer).toHaveBeenCalledTimes(1);
  // Loading draws the runner, whose layout effect stores the real actions, so the press below
  // finds them in place.
  await act(async () => imports[0]!.resolve(GREETING_MODULE));

  // Already in: the first call opens at once.
  await press('Sapa');
  expect(screen.getByText('Halo Budi')).toBeOnTheScreen();
  expect(importer).toHaveBeenCalledTimes(1);
});

test('outside a LazyHookScope the hook says where it belongs', () => {
  const useGreeting = lazyHook(
    lazyModule(async () => GREETING_MODULE),
    (m) => m.useGreetingSheet,
    ['greet'],
  );
  function Stray() {
    useGreeting({ onGreeted: () => {} });
    return null;
  }
  // React also logs an error thrown while rendering, so the console is muted for the expected one.
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() =>
    render(
      <LaviraProviders>
        <Stray />
      </LaviraProviders>,
    ),
  ).toThrow('a lazily loaded hook must be used inside <LazyHookScope>');
  errors.mockRestore();
});
