/*
 * Renders the loading list and its sectioned twin through small wrappers with fixed Indonesian
 * texts, and checks which state is on screen: spinner, empty, error or rows. A pull is made by
 * calling the handler on the refresh control that the list hands to its scroll view, not by a
 * gesture. The clock is fake in each test, so work started by a press or a pull is let through
 * with an async `act` before the screen is read. Two tests join the list to `usePageData`, to
 * follow a whole round from the first load to the reload.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AsyncList, AsyncSectionList, type AsyncListProps } from './AsyncList';
import { LaviraProviders } from './LaviraProviders';
import { Text } from './Text';
import { usePageData } from './usePageData';

interface Row {
  id: number;
  name: string;
}

/**
 * Ids and names count from 1, so a longer result only adds rows to a shorter one: `rows(2)` is
 * `rows(1)` plus "Produk 2". Tests lean on this to tell new data from old.
 */
const rows = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `Produk ${i + 1}` }));

/**
 * The props are spread last, so a test's own `emptyText` replaces the default here.
 */
function List(props: Omit<AsyncListProps<Row>, 'renderItem' | 'emptyText'> & { emptyText?: string }) {
  return (
    <AsyncList
      emptyText="Belum ada barang"
      keyExtractor={(row) => String(row.id)}
      renderItem={({ item }) => <Text>{item.name}</Text>}
      testID="list"
      {...props}
    />
  );
}

/**
 * Wraps only the first render. A test that calls `rerender` must put `LaviraProviders` around the
 * list again, else React sees another tree, mounts a new list and loses its refreshing state.
 */
function renderInApp(ui: React.ReactElement) {
  return render(<LaviraProviders>{ui}</LaviraProviders>);
}

/** The list's pull-to-refresh control, as the list hands it to its scroll view. */
function pull() {
  const control = screen.getByTestId('list').props.refreshControl;
  return {
    // Looked up again on each call: a render makes a new control element, and the `control` caught
    // above would go on telling the old value.
    refreshing: () => screen.getByTestId('list').props.refreshControl.props.refreshing as boolean,
    start: () => control.props.onRefresh() as Promise<void>,
  };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('AsyncList', () => {
  // Rows are passed in on purpose: `loading` without a pull must hold them back, even when there
  // are some.
  test('while loading: the spinner, no rows, no empty text', () => {
    renderInApp(<List status="loading" data={rows(3)} />);
    expect(screen.getByTestId('async-list-loading')).toBeOnTheScreen();
    expect(screen.queryByText('Produk 1')).toBeNull();
    expect(screen.queryByText('Belum ada barang')).toBeNull();
  });

  // Both cases end as an empty array in the list (`data ?? []`), so a ready screen without data
  // looks the same as one with no rows.
  test.each([
    { case: 'no rows', data: [] },
    { case: 'no data at all', data: undefined },
  ] as const)('$case: the empty text and its icon', ({ data }) => {
    renderInApp(<List status="ready" data={data} emptyIcon="archive-outline" />);
    expect(screen.getByText('Belum ada barang')).toBeOnTheScreen();
    // Hidden elements are included because the icon is only a picture and may be kept from screen
    // readers; a plain query could miss it.
    expect(screen.getByTestId('async-list-empty-icon', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByTestId('async-list-loading')).toBeNull();
  });

  // With `error` the list is given no rows whatever `data` holds, so its empty component is drawn
  // and shows the error state. That is why two old rows make no difference.
  test.each([
    { case: 'with no rows', data: [] },
    { case: 'after a failed reload, with old rows', data: rows(2) },
  ])('a failure $case: "Gagal memuat data" and "Coba lagi", never the empty state nor old rows', async ({ data }) => {
    const retry = jest.fn(async () => {});
    renderInApp(
      <List
        status="error"
        data={data}
        emptyIcon="archive-outline"
        emptyContent={<Text>Kosong sekali</Text>}
        onRetry={retry}
      />,
    );
    expect(screen.getByText('Gagal memuat data')).toBeOnTheScreen();
    for (const empty of ['Belum ada barang', 'Kosong sekali', 'Produk 1']) expect(screen.queryByText(empty)).toBeNull();
    // Asked with hidden elements too, else a null could mean "hidden" and not "absent".
    expect(screen.queryByTestId('async-list-empty-icon', { includeHiddenElements: true })).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
    });
    expect(retry).toHaveBeenCalledTimes(1);
  });

  // The list passes `onRetry ?? onRefresh` to its error state, so a screen that gives only the
  // pull's reload still gets a working button.
  test('"Coba lagi" is the pull-to-refresh reload when no other is given', async () => {
    const onRefresh = jest.fn(async () => {});
    renderInApp(<List status="error" data={[]} onRefresh={onRefresh} />);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  test("a screen's own empty content stands for the empty text", () => {
    renderInApp(<List status="ready" data={[]} emptyContent={<Text>Kosong sekali</Text>} />);
    expect(screen.getByText('Kosong sekali')).toBeOnTheScreen();
    expect(screen.queryByText('Belum ada barang')).toBeNull();
  });

  test('loaded rows are shown in order', () => {
    renderInApp(<List status="ready" data={rows(3)} />);
    // `children` is the plain name because the row's text has `{item.name}` as its only child. The
    // matches come in tree order, which makes this a check of the order as well.
    expect(screen.getAllByText(/^Produk \d$/).map((t) => t.props.children)).toEqual([
      'Produk 1',
      'Produk 2',
      'Produk 3',
    ]);
  });

  // The first render builds a batch of 12 rows out of 5000. The limit of 100 leaves room to tune
  // the batch and window sizes, yet fails if the list stops being virtualised.
  test('thousands of rows: only a window of them is built', () => {
    renderInApp(<List status="ready" data={rows(5000)} />);
    expect(screen.getByText('Produk 1')).toBeOnTheScreen();
    expect(screen.getAllByText(/^Produk \d+$/).length).toBeLessThan(100);
    expect(screen.queryByText('Produk 5000')).toBeNull();
  });

  test('without onRefresh there is no pull-to-refresh', () => {
    renderInApp(<List status="ready" data={rows(1)} />);
    expect(screen.getByTestId('list').props.refreshControl).toBeUndefined();
  });

  test('pull-to-refresh spins until the reload has settled, showing the rows meanwhile', async () => {
    // Set when `onRefresh` runs, as a promise calls its executor at once; `finish` may therefore
    // be called only after the pull has started.
    let finish!: () => void;
    const onRefresh = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { rerender } = renderInApp(<List status="ready" data={rows(2)} onRefresh={onRefresh} />);
    let done: Promise<void>;
    await act(async () => {
      // Kept and not awaited: the handler ends only when `finish()` is called further down, so
      // waiting here would hang the test.
      done = pull().start();
    });
    // the screen's reload puts its data back to loading
    rerender(
      <LaviraProviders>
        <List status="loading" data={rows(2)} onRefresh={onRefresh} />
      </LaviraProviders>,
    );
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Status `loading` together with a running pull is the one mix in which a loading list keeps
    // its rows. The control's own spinner shows the work, so the large one must stay away.
    expect(pull().refreshing()).toBe(true);
    expect(screen.getByText('Produk 1')).toBeOnTheScreen();
    expect(screen.queryByTestId('async-list-loading')).toBeNull();
    await act(async () => {
      // First the reload is released, then the handler is awaited, so that its `finally` has
      // turned the spinner off before the check.
      finish();
      await done;
    });
    expect(pull().refreshing()).toBe(false);
  });

  test('a failed refresh still stops the spinner', async () => {
    const onRefresh = jest.fn(async () => {
      throw new Error('Network request failed');
    });
    renderInApp(<List status="ready" data={rows(1)} onRefresh={onRefresh} />);
    await act(async () => {
      // The handler has a `finally` but no `catch`, so the reload's error comes out of `start()`.
      // It is swallowed here to let the test go on to the spinner.
      await pull()
        .start()
        .catch(() => {});
    });
    expect(pull().refreshing()).toBe(false);
  });

  test('with a page data hook: a pull loads afresh and shows the new rows', async () => {
    let answer = rows(1);
    // Reads `answer` at the time of each call, so changing the variable between loads is enough to
    // give the next one other rows. It is made outside `Page`, which keeps it the same function
    // from render to render.
    const load = jest.fn(async () => answer);
    function Page() {
      const { status, data, reload } = usePageData(load);
      return <List status={status} data={data} onRefresh={reload} />;
    }
    renderInApp(<Page />);
    // An empty async `act` lets the first load's promise settle and the page draw its rows.
    await act(async () => {});
    expect(screen.getByText('Produk 1')).toBeOnTheScreen();
    answer = rows(2);
    await act(async () => {
      await pull().start();
    });
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Produk 2')).toBeOnTheScreen();
    expect(pull().refreshing()).toBe(false);
  });
});

// Only `onRetry` is given here, so the button's reload is tested without any pull-to-refresh.
// `fail` is read on each call: the first load throws, and the second, after the flag is turned,
// gives one row.
test('with a page data hook: a failed load shows the error state, and "Coba lagi" loads again', async () => {
  let fail = true;
  const load = jest.fn(async () => {
    if (fail) throw new Error('Network request failed');
    return rows(1);
  });
  function Page() {
    const { status, data, reload } = usePageData(load);
    return <List status={status} data={data} onRetry={reload} />;
  }
  renderInApp(<Page />);
  await act(async () => {});
  expect(screen.getByText('Gagal memuat data')).toBeOnTheScreen();
  fail = false;
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
  });
  expect(load).toHaveBeenCalledTimes(2);
  expect(screen.getByText('Produk 1')).toBeOnTheScreen();
  expect(screen.queryByText('Gagal memuat data')).toBeNull();
});

describe('AsyncSectionList', () => {
  // The names differ across the sections, since `getByText` throws when more than one element
  // matches.
  const sections = [
    { title: 'Hari Ini', data: rows(2) },
    { title: 'Kemarin', data: [{ id: 9, name: 'Produk 9' }] },
  ];

  function Sections({ data, status = 'ready' }: { data: typeof sections; status?: 'ready' | 'loading' }) {
    return (
      <AsyncSectionList
        status={status}
        sections={data}
        emptyText="Belum ada transaksi"
        keyExtractor={(row) => String(row.id)}
        renderItem={({ item }) => <Text>{item.name}</Text>}
        renderSectionHeader={({ section }) => <Text variant="subtitle">{section.title}</Text>}
      />
    );
  }

  test('shows each section with its header and rows', () => {
    renderInApp(<Sections data={sections} />);
    for (const text of ['Hari Ini', 'Produk 1', 'Produk 2', 'Kemarin', 'Produk 9']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  // One section with no rows is still one section to `SectionList`, which would draw the header
  // "Hari Ini" and no empty text. The list passes on no sections at all when none has a row.
  test('sections that are all empty make an empty list', () => {
    renderInApp(<Sections data={[{ title: 'Hari Ini', data: [] }]} />);
    expect(screen.getByText('Belum ada transaksi')).toBeOnTheScreen();
    expect(screen.queryByText('Hari Ini')).toBeNull();
  });

  test('while loading: the spinner only', () => {
    renderInApp(<Sections data={sections} status="loading" />);
    expect(screen.getByTestId('async-list-loading')).toBeOnTheScreen();
    expect(screen.queryByText('Hari Ini')).toBeNull();
  });
});
