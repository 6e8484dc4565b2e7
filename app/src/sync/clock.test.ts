// The clock offset from the server's Date header, and the instant a sale carries.
import { createMemoryLocalStore } from '@/platform/memoryLocalStore';
import { ServerClock } from './clock';

// The device clock runs 2 minutes 30 seconds behind the server.
const SERVER = Date.UTC(2026, 4, 14, 7, 5, 0);
const DEVICE = SERVER - 150_000;

describe('ServerClock', () => {
  test('takes the offset from a Date header, midway through the round trip, and keeps it for the next start', async () => {
    const store = createMemoryLocalStore();
    let device = DEVICE;
    const clock = new ServerClock(store, () => device);
    expect(clock.now().getTime()).toBe(DEVICE);
    // Sent 400 ms before the server's second began, answered 400 ms into it.
    await clock.observe(new Date(SERVER).toUTCString(), DEVICE + 100, DEVICE + 900);
    expect(clock.offsetMs).toBe(150_000);
    device += 60_000;
    expect(clock.now().toISOString()).toBe('2026-05-14T07:06:00.000Z');

    const next = new ServerClock(store, () => DEVICE);
    await next.load();
    expect(next.offsetMs).toBe(150_000);
  });

  test.each([
    ['no header', null],
    ['an unreadable header', 'kemarin'],
    ['a header within the second it counts', new Date(DEVICE + 300).toUTCString()],
  ])('leaves the offset as it was on %s', async (_name, header) => {
    const clock = new ServerClock(null, () => DEVICE);
    await clock.observe(header, DEVICE, DEVICE + 200);
    expect(clock.offsetMs).toBe(0);
  });

  test('a device clock ahead of the server gives a negative offset', async () => {
    const clock = new ServerClock(null, () => SERVER + 3_600_000);
    await clock.observe(new Date(SERVER).toUTCString(), SERVER + 3_600_000, SERVER + 3_600_000);
    expect(clock.offsetMs).toBe(-3_600_000 + 500);
  });
});
