// A finger dragged down over a view with PanResponder handlers, as the responder system
// reports it: a touch that first moves far enough for the view to take the gesture, is
// then moved `distance` further in steps `msPerStep` apart, and is lifted.
import { act, type screen } from '@testing-library/react-native';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

const TAKE_OVER = 6;

function history(previousY: number, y: number, previousT: number, t: number) {
  return {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: t,
    touchBank: [
      {
        touchActive: true,
        startPageX: 0,
        startPageY: 0,
        startTimeStamp: 1,
        currentPageX: 0,
        currentPageY: y,
        currentTimeStamp: t,
        previousPageX: 0,
        previousPageY: previousY,
        previousTimeStamp: previousT,
      },
    ],
  };
}

export function dragDown(view: ReactTestInstance, distance: number, { steps = 5, msPerStep = 16 } = {}): void {
  const on = view.props as Record<string, (e: unknown) => unknown>;
  const event = (touchHistory: unknown) => ({ touchHistory, nativeEvent: { touches: [{}] } });
  act(() => {
    on.onStartShouldSetResponderCapture(event(history(0, 0, 0, 1)));
    const takeOver = event(history(0, TAKE_OVER, 1, 1 + msPerStep));
    on.onMoveShouldSetResponderCapture(takeOver);
    if (!on.onMoveShouldSetResponder(takeOver)) throw new Error('the view did not take the drag');
    on.onResponderGrant(takeOver);
    let y = TAKE_OVER;
    let t = 1 + msPerStep;
    for (let i = 1; i <= steps; i++) {
      const nextY = TAKE_OVER + (distance * i) / steps;
      on.onResponderMove(event(history(y, nextY, t, t + msPerStep)));
      y = nextY;
      t += msPerStep;
    }
    on.onResponderRelease(event(history(y, y, t, t + msPerStep)));
  });
}
