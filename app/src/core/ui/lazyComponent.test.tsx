/*
 * Checks lazy loading with imports that settle only when the test says so, which lets it look at
 * the states before, during and after a load. Each test makes its own importer and wraps it with
 * `lazyModule` or `lazyComponent`, so no loaded module carries over from one test to another. The
 * importer's call count tells a shared or remembered load from a new one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { lazyComponent, lazyModule } from './lazyComponent';
import { LaviraProviders } from './LaviraProviders';
import { Text } from './Text';

/** An import() whose answer the test gives: resolve with a module, or reject as a lost connection does. */
function controlledImport<M>() {
  // One entry for each call of the importer, in order: `calls[0]` settles the first attempt and
  // `calls[1]` the retry. A promise's executor runs at once, so the entry is there as soon as the
  // importer has been called.
  const calls: { resolve(module: M): void; reject(error: Error): void }[] = [];
  const importer = jest.fn(
    () =>
      new Promise<M>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { importer, calls };
}

function Greeting({ name }: { name: string }) {
  return <Text>Halo, {name}</Text>;
}
/**
 * The shape import() gives for a file with a default export; its type also serves as the
 * importer's module type below.
 */
const GREETING = { default: Greeting as ComponentType<{ name: string }> };

describe('lazyModule', () => {
  test('loads once however many ask, and knows the module afterwards', async () => {
    const { importer, calls } = controlledImport<{ value: number }>();
    const module = lazyModule(importer);
    expect(module.loaded()).toBeUndefined();
    // Wrapping alone must not start the import; the first load() does.
    expect(importer).not.toHaveBeenCalled();

    const first = module.load();
    // Asked while the first load is still pending, so both have to share one import: the single
    // resolve below settles the two promises.
    const second = module.load();
    expect(importer).toHaveBeenCalledTimes(1);
    calls[0]!.resolve({ value: 1 });
    await expect(first).resolves.toEqual({ value: 1 });
    await expect(second).resolves.toEqual({ value: 1 });
    expect(module.loaded()).toEqual({ value: 1 });
    // With the module already in, load() still resolves but leaves the count at 1.
    await module.load();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  test('a failed load is reported, and the next load tries again', async () => {
    const { importer, calls } = controlledImport<{ value: number }>();
    const module = lazyModule(importer);
    const failed = module.load();
    calls[0]!.reject(new Error('Loading module failed'));
    await expect(failed).rejects.toThrow('Loading module failed');
    expect(module.loaded()).toBeUndefined();

    const retried = module.load();
    // A second call shows that the rejected promise was not kept; otherwise every later load would
    // fail with the first error.
    expect(importer).toHaveBeenCalledTimes(2);
    calls[1]!.resolve({ value: 2 });
    await expect(retried).resolves.toEqual({ value: 2 });
  });
});

describe('lazyComponent', () => {
  test('shows the spinner until the module is in, then the component with its props; later ones draw at once', async () => {
    const { importer, calls } = controlledImport<typeof GREETING>();
    const LazyGreeting = lazyComponent(importer);
    const view = render(<LazyGreeting name="Dimas" />);
    expect(screen.getByTestId('lazy-loading')).toBeOnTheScreen();
    expect(screen.getByLabelText('Memuat')).toBeOnTheScreen();
    expect(screen.queryByText('Halo, Dimas')).toBeNull();

    // The async `act` lets the promise's callbacks and the redraw they cause finish before the
    // next line looks at the screen.
    await act(async () => calls[0]!.resolve(GREETING));
    expect(screen.getByText('Halo, Dimas')).toBeOnTheScreen();
    expect(screen.queryByTestId('lazy-loading')).toBeNull();

    view.unmount();
    render(<LazyGreeting name="Siti" />);
    // Nothing is awaited after this second mount, so the text has to be there from the first draw,
    // with no spinner in between.
    expect(screen.getByText('Halo, Siti')).toBeOnTheScreen();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  test('preload() fetches it before it is first drawn', async () => {
    const { importer, calls } = controlledImport<typeof GREETING>();
    const LazyGreeting = lazyComponent(importer);
    const preloaded = LazyGreeting.preload();
    // Resolved before the await, which would otherwise never end. No component has been rendered
    // yet, so preload() alone must have called the importer.
    calls[0]!.resolve(GREETING);
    await preloaded;
    render(<LazyGreeting name="Budi" />);
    expect(screen.getByText('Halo, Budi')).toBeOnTheScreen();
  });

  test('a module that cannot be fetched says so, and "Coba lagi" fetches it again', async () => {
    const { importer, calls } = controlledImport<typeof GREETING>();
    // back: false, as for a tab: the failure has no back arrow to draw.
    const LazyGreeting = lazyComponent(importer, { back: false });
    render(
      <LaviraProviders>
        <LazyGreeting name="Dimas" />
      </LaviraProviders>,
    );
    await act(async () => calls[0]!.reject(new Error('Loading module failed')));
    expect(screen.getByText('Gagal memuat halaman')).toBeOnTheScreen();
    expect(screen.queryByText('Halo, Dimas')).toBeNull();

    // The press starts a second import that is still pending when `act` returns, so the spinner
    // can be seen in place of the failure.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' })));
    expect(importer).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('lazy-loading')).toBeOnTheScreen();
    // The retry has its own promise; the first one is already rejected and can't be settled again.
    await act(async () => calls[1]!.resolve(GREETING));
    expect(screen.getByText('Halo, Dimas')).toBeOnTheScreen();
    expect(screen.queryByText('Gagal memuat halaman')).toBeNull();
  });

  test('a screen that is gone when its module arrives is left alone', async () => {
    const { importer, calls } = controlledImport<typeof GREETING>();
    const LazyGreeting = lazyComponent(importer);
    // React reports its warnings through console.error, so the spy has to be in place before the
    // component is drawn and unmounted.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const view = render(<LazyGreeting name="Dimas" />);
    view.unmount();
    // The import outlives the screen that asked for it: it resolves only now, after the unmount,
    // and must cause no error output.
    await act(async () => calls[0]!.resolve(GREETING));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
