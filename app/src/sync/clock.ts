// The server's time as the device can tell it: the offset between the device clock and
// the server's Date header, taken from every answer and kept on the device, so a sale
// made offline on a phone whose clock is wrong still carries the right instant.
import type { LocalStore } from '@/platform/localStoreTypes';

const OFFSET_KEY = 'clockOffsetMs';
/** Below this the offset is noise (the Date header counts whole seconds). */
const SIGNIFICANT_MS = 1000;

export class ServerClock {
  private offset = 0;

  constructor(
    private readonly store: LocalStore | null = null,
    private readonly deviceNow: () => number = Date.now,
  ) {}

  /** Takes the offset kept by an earlier run. */
  async load(): Promise<void> {
    const kept = await this.store?.getValue(OFFSET_KEY).catch(() => undefined);
    if (typeof kept === 'number' && Number.isFinite(kept)) this.offset = kept;
  }

  /** Server time minus device time, in milliseconds. */
  get offsetMs(): number {
    return this.offset;
  }

  /** The device's instant corrected by the offset. */
  now(): Date {
    return new Date(this.deviceNow() + this.offset);
  }

  /**
   * Learns from one answer: its Date header and when the request left and the answer came
   * (device milliseconds). The header's instant is taken as the middle of the round trip
   * and of its second. Resolves once a changed offset is kept.
   */
  async observe(dateHeader: string | null | undefined, sentAt: number, receivedAt: number): Promise<void> {
    if (!dateHeader) return;
    const server = Date.parse(dateHeader);
    if (!Number.isFinite(server) || receivedAt < sentAt) return;
    const offset = Math.round(server + 500 - (sentAt + receivedAt) / 2);
    if (Math.abs(offset - this.offset) < SIGNIFICANT_MS) return;
    this.offset = offset;
    await this.store?.setValue(OFFSET_KEY, offset).catch(() => {});
  }
}
