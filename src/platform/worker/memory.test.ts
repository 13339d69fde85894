/*
 * Pins down how in-process messages behave: which parts are cloned, which keep their identity, and
 * what happens to those sent before anyone listens. Each test catches the inner port from `main`,
 * which runs during `launch`, so `inside` is set as soon as that returns.
 */
import { describe, expect, it } from 'vitest';
import { MemoryWorkerLauncher } from './memory.ts';
import type { WorkerPort } from './types.ts';

describe('an in-process worker', () => {
  it('hands the views it moves over as they are, clones the rest, and leaves the sender whole', async () => {
    let inside: WorkerPort | undefined;
    const worker = new MemoryWorkerLauncher().launch('echo', (port) => (inside = port));
    const received = new Promise<unknown>((done) => inside!.listen(done));
    const bytes = new TextEncoder().encode('{"a":1}');
    const kept = new Uint8Array([1, 2]);
    const message = { bytes, nested: { kept, moved: bytes }, list: [{ n: 1 }] };
    // Only the buffer of `bytes` is moved; `kept` has its own buffer and is cloned.
    worker.post(message, [bytes.buffer]);
    const got = (await received) as typeof message;
    expect(got.bytes).toBe(bytes);
    expect(got.nested.moved).toBe(bytes);
    expect(got.nested.kept).not.toBe(kept);
    expect(got.nested.kept).toEqual(kept);
    expect(got.list).not.toBe(message.list);
    expect(got.list).toEqual([{ n: 1 }]);
    expect(message).toEqual({ bytes, nested: { kept, moved: bytes }, list: [{ n: 1 }] });
    expect(new TextDecoder().decode(bytes)).toBe('{"a":1}');
  });
});

describe('an in-process worker that starts listening late', () => {
  it('gets the messages sent before, in order', async () => {
    let inside: WorkerPort | undefined;
    const worker = new MemoryWorkerLauncher().launch('late', (port) => (inside = port));
    worker.post('one');
    worker.post('two');
    // Lets the queued deliveries run while nobody listens, so the port has to hold both messages.
    await Promise.resolve();
    const got: unknown[] = [];
    inside!.listen((message) => got.push(message));
    // Delivered in a later promise job, hence the second wait before the check.
    worker.post('three');
    await Promise.resolve();
    expect(got).toEqual(['one', 'two', 'three']);
  });
});
