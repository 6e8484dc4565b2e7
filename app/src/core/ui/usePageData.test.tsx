/*
 * Drives usePageData through renderHook with loads whose answers the tests hold back, so the
 * states between start and end can be checked. A test makes a deferred promise, lets the load wait
 * on it, then resolves or rejects it inside act, so the resulting state is rendered before the
 * next expect. The cases cover the order of steps, what happens to data and error across reloads,
 * and loads whose answer comes too late to count.
 */
import { act, renderHook } from '@testing-library/react-native';

import { usePageData, type LoadStep } from './usePageData';

/** A fake service call that answers when the test says so. */
function deferred<T>() {
  // A promise runs its executor synchronously, so both functions are set before the return; the
  // `!` says so to the compiler, which cannot work it out.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

async function settle() {
  // An empty async act lets effects and already settled promises run through, so the state they
  // set is rendered before the test goes on.
  await act(async () => {});
}

describe('usePageData', () => {
  test('loads once when shown, one step after the other, and ends ready', async () => {
    const customers = deferred<string[]>();
    const products = deferred<string[]>();
    const calls: string[] = [];
    const load = async (step: LoadStep) => {
      calls.push('customers');
      const c = await step(customers.promise);
      calls.push('products');
      const p = await step(products.promise);
      return { c, p };
    };
    const { result } = renderHook(() => usePageData(load));
    expect(result.current.status).toBe('loading');
    await settle();
    expect(calls).toEqual(['customers']); // the second waits for the first
    await act(async () => customers.resolve(['Budi']));
    expect(calls).toEqual(['customers', 'products']);
    await act(async () => products.resolve(['Kopi']));
    expect(result.current).toMatchObject({ status: 'ready', data: { c: ['Budi'], p: ['Kopi'] } });
    expect(calls).toHaveLength(2);
  });

  test('a load that throws ends in error, with what it threw', async () => {
    const failure = new Error('Network request failed');
    // The arrow function is new on every render, yet this does not start another load: the hook
    // keeps it in a ref, and the effect that starts the load depends only on the stable reload.
    const { result } = renderHook(() => usePageData(async () => Promise.reject(failure)));
    await settle();
    expect(result.current).toMatchObject({ status: 'error', data: undefined, error: failure });
  });

  test('after a failed load, reload goes back to loading and ends ready; a failed reload keeps the data it had', async () => {
    // The load reads this variable when it runs, so a new deferred must be put in before reload()
    // is called.
    let answer = deferred<string[]>();
    const { result } = renderHook(() => usePageData((step) => step(answer.promise)));
    const lost = new Error('Network request failed');
    await act(async () => answer.reject(lost));
    expect(result.current).toMatchObject({ status: 'error', error: lost });

    answer = deferred<string[]>();
    await act(async () => {
      // Not awaited, because reload() settles only when its load ends, and the answer is given
      // after this act; awaiting it here would hang.
      void result.current.reload();
    });
    expect(result.current).toMatchObject({ status: 'loading', error: undefined });
    await act(async () => answer.resolve(['Kopi']));
    expect(result.current).toMatchObject({ status: 'ready', data: ['Kopi'] });

    answer = deferred<string[]>();
    await act(async () => {
      void result.current.reload();
    });
    await act(async () => answer.reject(lost));
    expect(result.current).toMatchObject({ status: 'error', data: ['Kopi'], error: lost });
  });

  test('update changes the loaded data without a fetch; before the first load it does nothing', async () => {
    const answer = deferred<string[]>();
    const load = jest.fn((step: LoadStep) => step(answer.promise));
    const { result } = renderHook(() => usePageData(load));
    // Data is still undefined here, so the callback must not be called at all: spreading undefined
    // would throw.
    act(() => result.current.update((list) => [...list, 'terlalu dini']));
    await act(async () => answer.resolve(['Kopi', 'Teh']));
    act(() => result.current.update((list) => list.map((name) => (name === 'Teh' ? 'Teh Manis' : name))));
    expect(result.current).toMatchObject({ status: 'ready', data: ['Kopi', 'Teh Manis'] });
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('reload goes back to loading, keeps the last data meanwhile, and settles once the load has ended', async () => {
    let answer = deferred<number>();
    const { result } = renderHook(() => usePageData((step) => step(answer.promise)));
    await act(async () => answer.resolve(1));
    expect(result.current).toMatchObject({ status: 'ready', data: 1 });

    answer = deferred<number>();
    let reloaded = false;
    await act(async () => {
      void result.current.reload().then(() => (reloaded = true));
    });
    expect(result.current).toMatchObject({ status: 'loading', data: 1 });
    expect(reloaded).toBe(false);
    await act(async () => answer.resolve(2));
    expect(result.current).toMatchObject({ status: 'ready', data: 2 });
    expect(reloaded).toBe(true);
  });

  test('a newer load wins over one still running', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    // The first load takes answers[0] and the reload answers[1], so the two can be answered in
    // reverse order.
    let run = 0;
    const { result } = renderHook(() => usePageData((step) => step(answers[run++].promise)));
    await settle();
    await act(async () => {
      void result.current.reload();
    });
    await act(async () => answers[1].resolve('baru'));
    // The older load is run 1 while the last run is 2, so its `step` throws the superseded mark
    // and the state stays as it was.
    await act(async () => answers[0].resolve('lama'));
    expect(result.current).toMatchObject({ status: 'ready', data: 'baru' });
  });

  test('once the screen is gone, the load stops at its next step', async () => {
    const first = deferred<string>();
    const second = jest.fn(async () => 'tidak terpakai');
    const { unmount } = renderHook(() =>
      usePageData(async (step) => {
        // second() is the argument of the next `step`, so it is called only if this one returns;
        // after the unmount it throws instead.
        await step(first.promise);
        return step(second());
      }),
    );
    await settle();
    unmount();
    await act(async () => first.resolve('terlambat'));
    expect(second).not.toHaveBeenCalled();
  });
});
