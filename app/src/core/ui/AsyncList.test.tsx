import { act, render, screen } from '@testing-library/react-native';

import { AsyncList, AsyncSectionList, type AsyncListProps } from './AsyncList';
import { LaviraProviders } from './LaviraProviders';
import { Text } from './Text';
import { usePageData } from './usePageData';

interface Row {
  id: number;
  name: string;
}

const rows = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `Produk ${i + 1}` }));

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

function renderInApp(ui: React.ReactElement) {
  return render(<LaviraProviders>{ui}</LaviraProviders>);
}

/** The list's pull-to-refresh control, as the list hands it to its scroll view. */
function pull() {
  const control = screen.getByTestId('list').props.refreshControl;
  return {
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
  test('while loading: the spinner, no rows, no empty text', () => {
    renderInApp(<List status="loading" data={rows(3)} />);
    expect(screen.getByTestId('async-list-loading')).toBeOnTheScreen();
    expect(screen.queryByText('Produk 1')).toBeNull();
    expect(screen.queryByText('Belum ada barang')).toBeNull();
  });

  test.each([
    { case: 'no rows', status: 'ready', data: [], errorText: undefined, shown: 'Belum ada barang' },
    { case: 'no data at all', status: 'ready', data: undefined, errorText: undefined, shown: 'Belum ada barang' },
    {
      case: 'a failure, with an error state',
      status: 'error',
      data: [],
      errorText: 'Gagal memuat',
      shown: 'Gagal memuat',
    },
    { case: 'a failure, without one', status: 'error', data: [], errorText: undefined, shown: 'Belum ada barang' },
  ] as const)('$case shows "$shown"', ({ status, data, errorText, shown }) => {
    renderInApp(<List status={status} data={data} errorText={errorText} />);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByTestId('async-list-loading')).toBeNull();
  });

  test.each([
    { case: 'an empty list', status: 'ready', errorText: undefined, icon: true },
    { case: 'a failure shown as the empty state', status: 'error', errorText: undefined, icon: true },
    { case: 'a failure with its own text', status: 'error', errorText: 'Gagal memuat', icon: false },
    { case: 'loading', status: 'loading', errorText: undefined, icon: false },
  ] as const)('the empty icon: $case -> $icon', ({ status, errorText, icon }) => {
    renderInApp(<List status={status} data={[]} errorText={errorText} emptyIcon="archive-outline" />);
    const shown = screen.queryByTestId('async-list-empty-icon', { includeHiddenElements: true });
    if (icon) expect(shown).toBeOnTheScreen();
    else expect(shown).toBeNull();
  });

  test.each([
    { case: 'an empty list', status: 'ready', errorText: undefined, shown: 'Kosong sekali' },
    { case: 'a failure without an error state', status: 'error', errorText: undefined, shown: 'Kosong sekali' },
    { case: 'a failure with one', status: 'error', errorText: 'Gagal memuat', shown: 'Gagal memuat' },
  ] as const)('a screen\'s own empty content stands for the empty text: $case shows "$shown"', (c) => {
    renderInApp(<List status={c.status} data={[]} errorText={c.errorText} emptyContent={<Text>Kosong sekali</Text>} />);
    expect(screen.getByText(c.shown)).toBeOnTheScreen();
    expect(screen.queryByText('Belum ada barang')).toBeNull();
  });

  test('a failed reload does not leave the old rows on show', () => {
    renderInApp(<List status="error" data={rows(2)} errorText="Gagal memuat" />);
    expect(screen.getByText('Gagal memuat')).toBeOnTheScreen();
    expect(screen.queryByText('Produk 1')).toBeNull();
  });

  test('loaded rows are shown in order', () => {
    renderInApp(<List status="ready" data={rows(3)} />);
    expect(screen.getAllByText(/^Produk \d$/).map((t) => t.props.children)).toEqual([
      'Produk 1',
      'Produk 2',
      'Produk 3',
    ]);
  });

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
    let finish!: () => void;
    const onRefresh = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { rerender } = renderInApp(<List status="ready" data={rows(2)} onRefresh={onRefresh} />);
    let done: Promise<void>;
    await act(async () => {
      done = pull().start();
    });
    // the screen's reload puts its data back to loading
    rerender(
      <LaviraProviders>
        <List status="loading" data={rows(2)} onRefresh={onRefresh} />
      </LaviraProviders>,
    );
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(pull().refreshing()).toBe(true);
    expect(screen.getByText('Produk 1')).toBeOnTheScreen();
    expect(screen.queryByTestId('async-list-loading')).toBeNull();
    await act(async () => {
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
      await pull()
        .start()
        .catch(() => {});
    });
    expect(pull().refreshing()).toBe(false);
  });

  test('with a page data hook: a pull loads afresh and shows the new rows', async () => {
    let answer = rows(1);
    const load = jest.fn(async () => answer);
    function Page() {
      const { status, data, reload } = usePageData(load);
      return <List status={status} data={data} onRefresh={reload} />;
    }
    renderInApp(<Page />);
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

describe('AsyncSectionList', () => {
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
