// The request id of stock commands, apart from the records so that the store can make one
// without loading the inventory's code.

import type { SecureRandom } from '../../platform/clock/types.ts';

/** A random version-4 UUID in canonical form, drawn from the platform's secure source. */
export function newInventoryRequestId(random: SecureRandom): string {
  const bytes = Array.from({ length: 16 }, () => random.intBelow(256));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = bytes.map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20),
  ].join('-');
}
