// The worker's start-up rounds must decode as a real reply does (a sample that failed would
// warm up only the failure path), and must give way to the first request.

import { describe, expect, it, vi } from 'vitest';
import { warmUpReply } from './decoder_warm_up.ts';
import { ReportParts } from './report_scan.ts';
import { SnapshotDecoding, warmUpDecoding } from './snapshot_decoding.ts';
import type { DecodeOutcome, SnapshotWorkerMessage } from './snapshot_wire.ts';

/**
 * Runs one decode and gives back its outcome with a counter of the records sent per field. The
 * last message is read right after the call, so the decode must post everything before it returns.
 */
function decodeText(decoding: SnapshotDecoding, text: string, base: number) {
  const messages: SnapshotWorkerMessage[] = [];
  decoding.decodeText({ id: 1, reply: 'bootstrap', base }, text, (message) =>
    messages.push(message),
  );
  const done = messages.at(-1);
  if (done?.type !== 'done') throw new Error('No outcome.');
  const records = (field: string) =>
    messages
      .filter((message) => message.type === 'chunk' && message.field === field)
      .reduce((sum, chunk) => {
        // A chunk holds either plain records or a packed block with its own count; both add to the
        // same sum.
        const { records, packed } = chunk as { records?: unknown[]; packed?: { count: number } };
        return sum + (packed?.count ?? records?.length ?? 0);
      }, 0);
  return { outcome: done.outcome as Extract<DecodeOutcome, { kind: 'decoded' }>, records };
}

describe('the warm-up reply', () => {
  it('decodes whole, and its changed copy as a poll with one report changed', () => {
    const decoding = new SnapshotDecoding();
    // Spying on the prototype reaches scanners created inside the decoder, and the real scan still
    // runs.
    const scans = vi.spyOn(ReportParts.prototype, 'scan');
    const first = decodeText(decoding, warmUpReply(50), 0);
    // Every report takes the scanner's road, the one a real reply's reports take.
    expect(scans.mock.results.map((result) => result.value as boolean)).toEqual(
      Array<boolean>(50).fill(true),
    );
    scans.mockRestore();
    expect(first.outcome.kind).toBe('decoded');
    expect(first.outcome.failure).toBeUndefined();
    expect(first.outcome.values).toMatchObject({ currentUserId: '1', isAdmin: true });
    // The 50 reports match the argument given to `warmUpReply`.
    expect([first.records('people'), first.records('groups'), first.records('attendance')]).toEqual(
      [60, 8, 50],
    );

    // Must use the same `SnapshotDecoding` as the first reply, whose version it passes as the
    // base; the outcome then lists only what differs.
    const poll = decodeText(decoding, warmUpReply(50, true), first.outcome.version);
    expect(poll.outcome.failure).toBeUndefined();
    expect(poll.outcome.againstBase).toBe(true);
    expect(poll.outcome.changes.map((change) => change.field)).toEqual(['attendance']);
    // Of the 50 reports, only the changed one is sent again.
    expect(poll.records('attendance')).toBe(1);
  });
});

describe('warmUpDecoding', () => {
  // The middle value is the number of finished rounds after which a request counts as waiting;
  // Infinity means none ever comes.
  it.each([
    ['runs every round when no request comes', Infinity, 3],
    ['stops at the first request', 1, 1],
    ['runs none when a request came first', 0, 0],
  ])('%s', (_case, requestAfter, rounds) => {
    const decodes = vi.spyOn(SnapshotDecoding.prototype, 'decodeText');
    // Stands in for the scheduler: steps wait here until the loop below runs them, so the test
    // controls when each round happens.
    const steps: (() => void)[] = [];
    // Each round decodes the reply and a poll of it.
    warmUpDecoding(
      {},
      3,
      () => decodes.mock.calls.length / 2 >= requestAfter,
      (step) => steps.push(step),
    );
    // The length is read anew each time, so steps queued by earlier steps run as well.
    while (steps.length > 0) steps.shift()!();
    // Two decodes make one round, so three full rounds are six calls.
    expect(decodes.mock.calls.length / 2).toBe(rounds);
    decodes.mockRestore();
  });
});
