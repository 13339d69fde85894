// In a browser the worker decodes a large reply's UTF-8 in pieces, or as its body streams
// in: a character cut by a piece boundary must read whole, a fault anywhere must fail the
// reply, and nothing of a failed reply may reach the next one.

import { describe, expect, it } from 'vitest';
import { SnapshotDecoding, serveSnapshotDecoding } from './snapshot_decoding.ts';
import type { DecodeOutcome, SnapshotWorkerMessage } from './snapshot_wire.ts';
import { INVALID_UTF8_REPLY } from '../texts/uploads.ts';
import {
  TimeoutException,
  type BodyWatcher,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '../../platform/http/types.ts';

/**
 * Matches the decoder's own UTF8_PIECE (65536 bytes), which is not exported. The offsets below are
 * counted from it, so if the two sizes part, the cases can still pass but no character is cut by a
 * boundary any more.
 */
const PIECE = 1 << 16;
const encoder = new TextEncoder();

/** A reply whose one person's name is `name`, its first byte at `at` (room for padding). */
function replyWithName(name: Uint8Array, at: number): Uint8Array {
  const head = encoder.encode('{"currentUserId":"12","people":[{"id":"12","username":"u","name":"');
  const tail = encoder.encode('"}],"overtimeMultiplier":1.5}');
  const padding = at - head.length;
  const bytes = new Uint8Array(at + name.length + tail.length);
  bytes.set(head);
  // The padding is the letter "a", which decodeName strips again from the front of the name, so a
  // name under test must not begin with "a" itself.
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
  // Base 0 matches no remembered version, since versions count from 1, so the reply is read whole
  // even when the same decoding is used again. The call is synchronous: the messages are complete
  // when it returns.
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

  // The offset is where the first three-byte character starts. At PIECE - 1 its first byte is the
  // last of one piece and the other two open the next; at PIECE - 3 it ends exactly on the
  // boundary. All these replies are longer than one piece, as a shorter one is decoded in a single
  // call.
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
  // 0xe0 needs two continuation bytes and 0x41 is not one, so that fault shows only when the
  // second piece is read. 0xed 0xa0 0x80 would be U+D800, a lone surrogate, which a fatal decoder
  // refuses.
  it.each([
    ['a byte that never starts a character, at the boundary', PIECE, Uint8Array.of(0xff)],
    ['a sequence cut by the boundary and not continued', PIECE - 1, Uint8Array.of(0xe0, 0x41)],
    ['a surrogate written as UTF-8', PIECE - 1, Uint8Array.of(0xed, 0xa0, 0x80)],
  ])('fails on %s, and the next reply reads right', (_case, at, fault) => {
    // One decoding reads both replies: a streaming decoder that fails may still hold bytes, and if
    // it were shared between replies they would spoil the start of the next text.
    const decoding = new SnapshotDecoding({ utf8InPieces: true });
    expect(decodeName(decoding, replyWithName(fault, at))).toBe(failed);
    expect(decodeName(decoding, replyWithName(bengali, PIECE - 1))).toBe('রহিম');
  });

  it('fails on a sequence the reply ends inside', () => {
    const decoding = new SnapshotDecoding({ utf8InPieces: true });
    const bytes = replyWithName(bengali, 2 * PIECE - 1);
    // Exactly two pieces, the last byte being the first of a three-byte character. Neither piece
    // is wrong in itself, so the fault comes out only in the closing decode call that flushes the
    // decoder.
    expect(decodeName(decoding, bytes.subarray(0, 2 * PIECE))).toBe(failed);
    expect(decodeName(decoding, bytes)).toBe('রহিম');
  });
});

/** A transport that streams each body in the given pieces, then fails if told to. */
class StreamingTransport implements HttpTransport {
  constructor(
    private readonly status: number,
    private readonly pieces: readonly Uint8Array[],
    private readonly failure?: Error,
  ) {}

  send(_request: HttpRequest, watcher?: BodyWatcher): Promise<HttpResponse> {
    // The watcher's answer decides who keeps the bytes: after true the response carries an empty
    // body; after false, or with no watcher, the pieces are joined and returned.
    const kept = watcher?.head(this.status) === true;
    for (const piece of this.pieces) watcher?.piece(piece);
    if (this.failure !== undefined) return Promise.reject(this.failure);
    if (kept) return Promise.resolve({ status: this.status, body: new Uint8Array(0) });
    const body = new Uint8Array(this.pieces.reduce((length, piece) => length + piece.length, 0));
    let at = 0;
    for (const piece of this.pieces) {
      body.set(piece, at);
      at += piece.length;
    }
    return Promise.resolve({ status: this.status, body });
  }

  close(): void {}
}

/** What the worker answers a fetch of a reply streamed in pieces cut at `cuts`. */
async function fetchStreamed(
  bytes: Uint8Array,
  cuts: readonly number[],
  { status = 200, failure }: { status?: number; failure?: Error } = {},
): Promise<{ outcome: DecodeOutcome; name?: string }> {
  // With cuts 100 and 101 the edges are 0, 100, 101 and the length, which gives three pieces, the
  // middle one a single byte. The cuts have to ascend.
  const edges = [0, ...cuts, bytes.length];
  const pieces = edges.slice(1).map((end, i) => bytes.slice(edges[i], end));
  const messages: SnapshotWorkerMessage[] = [];
  let listener: (message: unknown) => void = () => undefined;
  serveSnapshotDecoding(
    {
      post: (message) => messages.push(message as SnapshotWorkerMessage),
      listen: (listen) => {
        listener = listen;
        return () => undefined;
      },
    },
    {},
    new StreamingTransport(status, pieces, failure),
  );
  const request = { method: 'GET', url: 'https://x/bootstrap', headers: {} };
  listener({ type: 'fetch', id: 1, reply: 'bootstrap', base: 0, request });
  await expect.poll(() => messages.at(-1)?.type).toBe('done');
  const done = messages.at(-1) as Extract<SnapshotWorkerMessage, { type: 'done' }>;
  const people = messages.find((message) => message.type === 'chunk' && message.field === 'people');
  const name = (people as { records: { name: string }[] } | undefined)?.records[0].name;
  return { outcome: done.outcome, name: name?.replace(/^a+/, '') };
}

describe('a reply decoded as its body streams in', () => {
  const bengali = encoder.encode('রহিম');
  const at = 100;
  const bytes = replyWithName(bengali, at);

  it.each([
    ['between characters', [at]],
    ['inside a character', [at + 1]],
    ['around every byte of a character', [at, at + 1, at + 2, at + 3]],
  ])('reads a text cut %s whole', async (_case, cuts) => {
    const { outcome, name } = await fetchStreamed(bytes, cuts);
    expect(outcome.kind).toBe('decoded');
    expect(name).toBe('রহিম');
  });

  // With the cut at 90 the first piece is good and 0xff sits in the second. The last text stops
  // after two of a character's three bytes, which is found only when the stream is ended.
  it.each([
    ['a fault in a later piece', replyWithName(Uint8Array.of(0xff), at), [at - 10]],
    ['a character cut and not continued', replyWithName(Uint8Array.of(0xe0, 0x41), at), [at + 1]],
    ['a text that ends inside a character', bytes.subarray(0, at + 2), [at + 1]],
  ])('fails on %s', async (_case, faulty, cuts) => {
    const { outcome } = await fetchStreamed(faulty, cuts);
    expect(outcome).toEqual({
      kind: 'unreadable',
      error: { kind: 'FormatException', message: INVALID_UTF8_REPLY },
    });
  });

  it("gives a refused reply's body back whole, undecoded", async () => {
    const body = Uint8Array.of(0xff, 0x7b);
    const { outcome } = await fetchStreamed(body, [1], { status: 503 });
    expect(outcome).toEqual({ kind: 'refused', status: 503, body });
  });

  it("fails with the transport's failure when the body stops, even after a fault", async () => {
    const faulty = replyWithName(Uint8Array.of(0xff), at);
    const failure = new TimeoutException('The server reply stalled for 30 seconds.');
    // The first piece runs to 101 and so includes the bad byte at 100: the text is already invalid
    // when the transport rejects. The rejection wins, because the text is looked at only after
    // send succeeds.
    const { outcome } = await fetchStreamed(faulty, [at + 1], { failure });
    expect(outcome).toEqual({
      kind: 'unsent',
      error: { kind: 'TimeoutException', message: failure.message },
    });
  });
});

describe("the groups' covers", () => {
  const group = (id: string, imageUrl: string | null) =>
    JSON.stringify({ id, name: 'Site', members: [], imageUrl });

  // The spaced text puts blanks, tabs and line ends around the commas and before the closing
  // bracket, which must be skipped to tell that g3 was the last group.
  it.each([
    ['compact', `[${group('g1', '/g1')},${group('g2', null)},${group('g3', '/g3')}]`],
    ['spaced', `[ ${group('g1', '/g1')} ,\n ${group('g2', null)},\n\t${group('g3', '/g3')}\r\n ]`],
  ])('are heard as each group is read, the last marked, in %s text', (_case, groups) => {
    const heard: unknown[] = [];
    const order: string[] = [];
    const text = `{"groups":${groups},"attendance":[],"overtimeMultiplier":1}`;
    new SnapshotDecoding().decodeText(
      { id: 1, reply: 'bootstrap', base: 0 },
      text,
      (message) => order.push(message.type),
      (...cover) => {
        heard.push(cover);
        order.push('cover');
      },
    );
    // g2 has no cover but is still heard, with undefined for its null path; otherwise a list
    // ending in such a group would never report its last element.
    expect(heard).toEqual([
      ['g1', '/g1', false],
      ['g2', undefined, false],
      ['g3', '/g3', true],
    ]);
    // Heard while the text was still being read, before anything was sent.
    expect(order.slice(0, 3)).toEqual(['cover', 'cover', 'cover']);
  });
});
