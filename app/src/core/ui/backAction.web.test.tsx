/*
 * Runs the web hooks in real react-dom roots and counts how often each overlay's handler is
 * called, first for key presses on the document, then for steps back through the page's history.
 * The handlers are plain mocks, so asking an overlay to close doesn't close it: each test does
 * that itself by rendering with `active` false. The document and the history are shared by all the
 * tests, which is why each one unmounts what it mounted.
 */
import { act, type ReactNode } from 'react';

import { timerRounds } from '@/platform/testing/eventually';

import { useBackAction } from './backAction';

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// react-dom ships without type declarations here; this is the part the test uses.
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };

// A page in the browser: overlays are components that call the hook.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Overlay({ active, onBack }: { active: boolean; onBack: () => void }) {
  useBackAction(active, onBack);
  return null;
}

/**
 * Each call makes a root of its own, so the order of the calls is the order in which overlays
 * register. `render` draws into the same root, which keeps the hook's refs and effects, and `act`
 * has the effects run before it returns.
 */
function mount(active: boolean, onBack: () => void) {
  const root: Root = createRoot(document.createElement('div'));
  const render = (a: boolean, handler: () => void) =>
    act(() => {
      root.render(<Overlay active={a} onBack={handler} />);
    });
  render(active, onBack);
  return { render, unmount: () => act(() => root.unmount()) };
}

function pressEscape(): KeyboardEvent {
  // Without `cancelable`, preventDefault() would have no effect and `defaultPrevented` would stay
  // false.
  const event = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
  document.dispatchEvent(event);
  return event;
}

describe('the back action on the web (Escape)', () => {
  test('goes to the overlay opened last; once that closes, to the one beneath', () => {
    const lower = jest.fn();
    const upper = jest.fn();
    const below = mount(true, lower);
    const top = mount(true, upper);
    expect(pressEscape().defaultPrevented).toBe(true);
    expect([lower.mock.calls.length, upper.mock.calls.length]).toEqual([0, 1]);
    // Turning `active` off runs the effect's cleanup, which takes this handler out of the list.
    top.render(false, upper);
    pressEscape();
    expect([lower.mock.calls.length, upper.mock.calls.length]).toEqual([1, 1]);
    top.unmount();
    below.unmount();
  });

  test('other keys, and Escape with nothing open, are left alone', () => {
    const onBack = jest.fn();
    const overlay = mount(true, onBack);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(onBack).not.toHaveBeenCalled();
    overlay.unmount();
    expect(pressEscape().defaultPrevented).toBe(false);
    expect(onBack).not.toHaveBeenCalled();
  });

  test('the latest handler is called, without the overlay moving in the order', () => {
    const lower = jest.fn();
    const first = jest.fn();
    const second = jest.fn();
    const below = mount(true, lower);
    const top = mount(true, first);
    below.render(true, jest.fn()); // a redraw of the lower one does not bring it to the top
    // `active` is unchanged, so only the ref gets the new handler; the registration made at mount
    // stays where it was.
    top.render(true, second);
    pressEscape();
    expect([lower, first].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    expect(second).toHaveBeenCalledTimes(1);
    top.unmount();
    below.unmount();
  });
});

describe("the browser's Back button", () => {
  // The keeper puts its own `back` on window.history; the prototype's method goes past it, as the
  // browser's button does.
  const userBack = () => History.prototype.back.call(window.history);
  // jsdom's history steps and the keeper's follow-ups are zero-delay timers.
  const settle = () => act(() => timerRounds());
  // Entries of the overlays closed by the tests above are taken back first.
  beforeEach(settle);

  test('closes the overlay opened last; its entry goes with it, and the next Back the one beneath', async () => {
    const place = () => (window.history.state as { __lavira: { pos: number } }).__lavira.pos;
    const start = place();
    const lower = jest.fn();
    const upper = jest.fn();
    const below = mount(true, lower);
    const top = mount(true, upper);
    // One entry for each open overlay: from place 0, `lower` holds 1 and `upper` holds 2, so the
    // first Back lands on 1 and calls only `upper`.
    expect(place()).toBe(start + 2);

    userBack();
    await settle();
    expect([lower.mock.calls.length, upper.mock.calls.length]).toEqual([0, 1]);
    // Closed before the keeper's check for overlays that stayed open, which would otherwise give
    // it a new entry.
    top.render(false, upper);
    userBack();
    await settle();
    expect([lower.mock.calls.length, upper.mock.calls.length]).toEqual([1, 1]);
    below.render(false, lower);
    expect(place()).toBe(start);
    top.unmount();
    below.unmount();
  });

  test('an overlay closed by Escape takes its entry back', async () => {
    const state = window.history.state as unknown;
    const onBack = jest.fn();
    const overlay = mount(true, onBack);
    expect(window.history.state).not.toEqual(state);
    pressEscape();
    // Closing releases the entry, but the step back runs from a timer, so the old state returns
    // only after settling.
    overlay.render(false, onBack);
    await settle();
    expect(window.history.state).toEqual(state);
    overlay.unmount();
  });
});
