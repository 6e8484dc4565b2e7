/*
 * Mounts the browser pull-to-refresh with react-dom into a real DOM node and drives it with
 * hand-made touch events. mount keeps the container and root in module variables, which pull and
 * the cleanup read, so a test has to mount before it pulls. touch sends one event and returns it,
 * which lets a test see whether the component cancelled it.
 */
import { act, type ReactNode } from 'react';
import { ScrollView, Text } from 'react-native';

import { PULL_THRESHOLD, RefreshControl } from './RefreshControl.web';

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// react-dom ships without type declarations here; this is the part the test uses.
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };

// React expects this flag wherever act is used and warns about an unsupported environment without
// it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLElement;
let root: Root;

function mount(onRefresh: () => void, refreshing = false) {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  act(() => {
    root.render(
      <ScrollView testID="list" refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}>
        <Text>Grafik Penjualan</Text>
      </ScrollView>,
    );
  });
  // The scroll view sits directly inside the frame, so touches dispatched on it bubble up to the
  // frame's listeners.
  const list = container.querySelector('[data-testid="list"]') as HTMLElement;
  return { list, frame: list.parentElement as HTMLElement };
}

afterEach(() => {
  // Unmounting comes first, so the effect's cleanup takes its listeners off the frame before the
  // container goes.
  act(() => root.unmount());
  container.remove();
});

let lastY = 0;

/** A touch event as the browser sends it: one finger at `y`, or lifted (null) where it last was. */
function touch(target: HTMLElement, type: string, y: number | null): Event {
  // A plain Event carries no touch lists, so they are defined on it below. It must be cancelable,
  // or preventDefault would leave defaultPrevented false.
  const event = new Event(type, { bubbles: true, cancelable: true });
  if (y !== null) lastY = y;
  const finger = { identifier: 0, target, clientX: 100, clientY: lastY, pageX: 100, pageY: lastY };
  Object.defineProperty(event, 'touches', { value: y === null ? [] : [finger] });
  Object.defineProperty(event, 'changedTouches', { value: [finger] });
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}

/** A finger put down at 100 and dragged down by `distance` in a few moves, then lifted. */
function pull(target: HTMLElement, distance: number) {
  touch(target, 'touchstart', 100);
  // With a distance of 192 the moves land at 148, 196, 244 and 292; at half speed the last one
  // gives a pull of 96, past the threshold of 64.
  const moves = [1, 2, 3, 4].map((i) => touch(target, 'touchmove', 100 + (distance * i) / 4));
  // Looked up before the finger lifts, because touchend sets the pull back to 0 and hides the
  // indicator.
  const indicatorShown = container.querySelector('[data-testid="refresh-indicator"]') !== null;
  touch(target, 'touchend', null);
  return { moves, indicatorShown };
}

describe('pull-to-refresh in the browser', () => {
  test('a drag down from the top far enough refreshes once; the page does not overscroll meanwhile', () => {
    const onRefresh = jest.fn();
    const { list } = mount(onRefresh);
    const { moves, indicatorShown } = pull(list, PULL_THRESHOLD * 3);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(indicatorShown).toBe(true);
    expect(moves.every((e) => e.defaultPrevented)).toBe(true);
    // the indicator goes once the finger is lifted (the screen shows its own loading)
    expect(container.querySelector('[data-testid="refresh-indicator"]')).toBeNull();
  });

  test.each([
    { case: 'a short pull', setUp: () => {}, distance: PULL_THRESHOLD },
    {
      case: 'a list scrolled down',
      setUp: (list: HTMLElement) => {
        // Set before the touch starts: a drag that begins away from the top is never armed.
        list.scrollTop = 120;
      },
      distance: PULL_THRESHOLD * 3,
    },
  ])('$case does not refresh', ({ setUp, distance }) => {
    const onRefresh = jest.fn();
    const { list } = mount(onRefresh);
    setUp(list);
    // The short pull moves the finger 64, which counts as only 32 and stays under the threshold.
    pull(list, distance);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  test('a drag up scrolls as usual, and one that turns back down later does not refresh', () => {
    const onRefresh = jest.fn();
    const { list } = mount(onRefresh);
    touch(list, 'touchstart', 300);
    const up = touch(list, 'touchmove', 250);
    // The move to 250 disarmed the drag, so ending 300 below the start counts for nothing, though
    // that distance would otherwise be ample.
    touch(list, 'touchmove', 600);
    touch(list, 'touchend', null);
    expect(up.defaultPrevented).toBe(false);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  test('while refreshing, the indicator spins and another pull asks for nothing', () => {
    const onRefresh = jest.fn();
    const { list } = mount(onRefresh, true);
    expect(container.querySelector('[data-testid="refresh-indicator"]')).not.toBeNull();
    pull(list, PULL_THRESHOLD * 3);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
