/*
 * Renders the shell under a fake clock and observes it from the outside: the selected tab through
 * its accessibility state, the built pages through whether their slots have children. Taps play
 * out in `runAnimation`, which moves the clock frame by frame, while swipes are scroll events sent
 * straight to the pager. Each test awaits `openShell` first, because the other helpers query the
 * global `screen`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { renderScreen, resetDevice } from '@/testing/renderScreen';
import { PAGE_ANIMATION_MS } from './MainNavigation';

/**
 * The order matters: an index here is also the number in a slot's `main-page-` test ID, and the
 * helpers return labels in this order.
 */
const LABELS = ['Catatan & Analisis', 'Academy', 'Marketplace'] as const;
const WIDTH = Dimensions.get('window').width;
const FRAME_MS = 16;

beforeEach(async () => {
  jest.useFakeTimers();
  await resetDevice();
  await AsyncStorage.setItem('isLoggedIn', 'true');
  await AsyncStorage.setItem('userId', '42');
  // The shell is under test, not its pages: their loads stay pending and reach no network.
  global.fetch = jest.fn(() => new Promise<Response>(() => {}));
});

afterEach(() => {
  jest.useRealTimers();
});

/** The shell as a logged-in device opens it, once the dashboard's first load has settled. */
async function openShell() {
  const view = renderScreen('MainNavigation');
  // An empty async `act` lets pending promise callbacks and the state updates they cause finish
  // before a test looks at the tree.
  await act(async () => {});
  return view;
}

/** The destination the bar shows as selected (exactly one). */
function selected(): string {
  const tabs = LABELS.filter((label) => screen.getByRole('tab', { name: label }).props.accessibilityState?.selected);
  // Every read of the selection thus also checks that no moment shows two selected tabs or none.
  expect(tabs).toHaveLength(1);
  return tabs[0];
}

/** The pages that are built now, by their destination's label: whatever a page draws, its slot holds it. */
function built(): string[] {
  return LABELS.filter((_, index) => screen.getByTestId(`main-page-${index}`).children.length > 0);
}

function tap(label: string) {
  fireEvent.press(screen.getByRole('tab', { name: label }));
}

/**
 * Takes the offset in page widths, so 0.6 on a 400 point wide screen becomes x = 240.
 */
function scrollTo(pages: number) {
  fireEvent.scroll(screen.getByTestId('main-pager'), {
    nativeEvent: { contentOffset: { x: pages * WIDTH, y: 0 } },
  });
}

/** Runs the tap animation frame by frame, noting every change of selection and every page built on the way. */
function runAnimation() {
  // Read after the tap but before any frame, so the first entry is the selection the tap itself
  // made.
  const selections = [selected()];
  const seen = new Set(built());
  // Runs past the animation's end so late updates are caught too: a duration of 300 would give 24
  // frames, or 384 ms.
  for (let t = 0; t <= PAGE_ANIMATION_MS + 5 * FRAME_MS; t += FRAME_MS) {
    // One `act` per frame commits React's updates before the reads below; a single long advance
    // would hide the states in between.
    act(() => {
      jest.advanceTimersByTime(FRAME_MS);
    });
    if (selected() !== selections[selections.length - 1]) selections.push(selected());
    built().forEach((page) => seen.add(page));
  }
  // Filtering `LABELS` gives bar order, not the order in which the pages were built.
  return { selections, seen: LABELS.filter((l) => seen.has(l)) };
}

describe('MainNavigation', () => {
  test('opens on the first destination with only its page built', async () => {
    await openShell();
    expect(selected()).toBe('Catatan & Analisis');
    expect(built()).toEqual(['Catatan & Analisis']);
  });

  test('tapping "Marketplace" selects it at once, then follows the pages as they scroll past', async () => {
    await openShell();
    tap('Marketplace');
    expect(selected()).toBe('Marketplace');

    const { selections, seen } = runAnimation();
    expect(selections).toEqual(['Marketplace', 'Academy', 'Marketplace']);
    // the academy page is built while it passes, and only the marketplace remains
    expect(seen).toEqual(['Catatan & Analisis', 'Academy', 'Marketplace']);
    expect(built()).toEqual(['Marketplace']);
  });

  test('tapping the next destination moves one page', async () => {
    await openShell();
    tap('Academy');
    const { selections } = runAnimation();
    expect(selections).toEqual(['Academy']);
    expect(built()).toEqual(['Academy']);
  });

  test('tapping the destination already selected changes nothing', async () => {
    await openShell();
    tap('Catatan & Analisis');
    const { selections, seen } = runAnimation();
    expect(selections).toEqual(['Catatan & Analisis']);
    expect(seen).toEqual(['Catatan & Analisis']);
  });

  test('a swipe selects the page nearest the centre once the middle between two pages is crossed', async () => {
    await openShell();
    scrollTo(0.3);
    expect(selected()).toBe('Catatan & Analisis');
    // At 0.3 both pages are partly in view, so both are built although the selection has not
    // moved.
    expect(built()).toEqual(['Catatan & Analisis', 'Academy']);

    scrollTo(0.6);
    expect(selected()).toBe('Academy');

    scrollTo(1);
    expect(selected()).toBe('Academy');
    expect(built()).toEqual(['Academy']);

    scrollTo(1.7);
    expect(selected()).toBe('Marketplace');
    scrollTo(2);
    expect(built()).toEqual(['Marketplace']);
  });

  test('a slow swipe let go before the middle springs back and keeps the selection', async () => {
    await openShell();
    // Peaks at 0.45, just short of the middle, then returns to rest.
    for (const pages of [0.1, 0.25, 0.45, 0.3, 0.1, 0]) {
      scrollTo(pages);
      expect(selected()).toBe('Catatan & Analisis');
    }
    expect(built()).toEqual(['Catatan & Analisis']);
  });

  test('a page that left the view is built afresh when it comes back', async () => {
    await openShell();
    tap('Academy');
    runAnimation();
    // Without this check the page could simply have stayed built, and the final expectation would
    // prove nothing.
    expect(built()).not.toContain('Catatan & Analisis');

    tap('Catatan & Analisis');
    const { selections } = runAnimation();
    expect(selections).toEqual(['Catatan & Analisis']);
    expect(built()).toEqual(['Catatan & Analisis']);
    await act(async () => {}); // the dashboard built again loads again
  });

  test('a swipe back during a tap animation takes over from it', async () => {
    await openShell();
    tap('Marketplace');
    // Stops after 80 ms, with the tap's animation begun but not played out.
    act(() => {
      jest.advanceTimersByTime(5 * FRAME_MS);
    });
    fireEvent(screen.getByTestId('main-pager'), 'scrollBeginDrag');
    scrollTo(0);
    // Plays the clock beyond the tap animation's full length, so a leftover step towards
    // Marketplace would show in the last selection.
    const { selections } = runAnimation();
    expect(selections[selections.length - 1]).toBe('Catatan & Analisis');
    expect(built()).toEqual(['Catatan & Analisis']);
  });
});
