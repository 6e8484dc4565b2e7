// Random ids for requests that must not be repeated by a retry (a checkout's
// Idempotency-Key). Hermes has no crypto.randomUUID, and browsers give it only on
// https or localhost, so the id is a version 4 UUID built from expo-crypto's random
// bytes: the platform's secure generator on Android, crypto.getRandomValues on the web.
import { getRandomValues } from 'expo-crypto';

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** A fresh random UUID, e.g. "3b241101-e2bb-4255-8caf-4136c566a962". */
export function randomUuid(): string {
  const bytes = getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40; // version 4
  bytes[8] = (bytes[8] & 0x3f) | 0x80; // RFC 4122 variant
  const h = hex(bytes);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}
