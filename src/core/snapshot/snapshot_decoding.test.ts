// In a browser the worker decodes a large reply's UTF-8 in pieces: a character cut by a
// piece boundary must read whole, a fault anywhere must fail the reply, and nothing of a
// failed reply may reach the next one.

import { describe, expect, it } from 'vitest';
import { SnapshotDecoding } from './snapshot_decoding.ts';
import type { SnapshotWorkerMessage } from './snapshot_wire.ts';
import { INVALID_UTF8_REPLY } from '../texts/uploads.ts';

const PIECE = 1 << 16;
const encoder = new TextEncoder();

/** A reply whose one person's name is `name`, its first byte at `at` (room for padding). */
function replyWithName(name: Uint8Array, at: number): Uint8Array {
  const head = encoder.encode('{"currentUserId":"12","people":[{"id":"12","username":"u","name":"');
  const tail = encoder.encode('"}],"overtimeMultiplier":1.5}');
  const padding = at - head.length;
  const bytes = new Uint8Array(at + name.length + tail.length);
  bytes.set(head);
  bytes.fill(0x61, head.length, at);
  bytes.set(name, at);
  bytes.set(tail, at + name.length);
  expect(padding).toBeGreaterThan(0);
  return bytes;
}

let nextId = 1;

/** The name the reply's person arrived with, or the failure's text. */
function decodeName(decoding: SnapshotDecoding, bytes: Uint8Array): string {
  const messages: SnapshotWorkerMessage[] = [];
  decoding.decode({ type: 'decode', id: nextId++, reply: 'bootstrap', base: 0, bytes }, (message) =>
    messages.push(message),
  );
  const done = messages.at(-1);
  if (done?.type !== 'done') throw new Error('No outcome.');
  if (done.outcome.kind === 'unreadable') return `failed: ${done.outcome.error.message}`;
  const people = messages.find((message) => message.type === 'chunk' && message.field === 'people');
  const record = (people as { records: { name: string }[] } | undefined)?.records[0];
  return record?.name.replace(/^a+/, '') ?? 'no person';
}

describe("a large reply's UTF-8", () => {
  const bengali = encoder.encode('রহিম'); // three bytes a character

  it.each([
    ['a character before the boundary', PIECE - 3],
    ['a character cut after its first byte', PIECE - 1],
    ['a character cut after its second byte', PIECE - 2],
    ['a character right after the boundary', PIECE],
    ['a character cut at the second boundary', 2 * PIECE - 1],
  ])('reads %s whole', (_case, at) => {
    expect(
      decodeName(new SnapshotDecoding({ utf8InPieces: true }), replyWithName(bengali, at)),
    ).toBe('রহিম');
  });

  const failed = `failed: ${INVALID_UTF8_REPLY}`;
  it.each([
    ['a byte that never starts a character, at the boundary', PIECE, Uint8Array.of(0xff)],
    ['a sequence cut by the boundary and not continued', PIECE - 1, Uint8Array.of(0xe0, 0x41)],
    ['a surrogate written as UTF-8', PIECE - 1, Uint8Array.of(0xed, 0xa0, 0x80)],
  ])('fails on %s, and the next reply reads right', (_case, at, fault) => {
    const decoding = new SnapshotDecoding({ utf8InPieces: true });
    expect(decodeName(decoding, replyWithName(fault, at))).toBe(failed);
    expect(decodeName(decoding, replyWithName(bengali, PIECE - 1))).toBe('রহিম');
  });

  it('fails on a sequence the reply ends inside', () => {
    const decoding = new SnapshotDecoding({ utf8InPieces: true });
    const bytes = replyWithName(bengali, 2 * PIECE - 1);
    expect(decodeName(decoding, bytes.subarray(0, 2 * PIECE))).toBe(failed);
    expect(decodeName(decoding, bytes)).toBe('রহিম');
  });
});
