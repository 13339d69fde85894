/*
 * Repeatable time and randomness: the clock holds one microsecond count that moves only through
 * its own methods, and the random source walks a fixed list with a wrapping index.
 */
import type { Clock, SecureRandom } from './types.ts';

/** A clock that stands still until a test moves it. */
export class FixedClock implements Clock {
  private micros: number;

  constructor(start: Date | string) {
    this.micros = new Date(start).getTime() * 1000;
  }

  now(): Date {
    return new Date(Math.floor(this.micros / 1000));
  }

  nowMicros(): number {
    return this.micros;
  }

  set(at: Date | string): void {
    this.micros = new Date(at).getTime() * 1000;
  }

  advance(ms: number): void {
    // Rounding keeps the count a whole number: 0.25 ms adds 250. A negative step moves the clock
    // back.
    this.micros += Math.round(ms * 1000);
  }
}

/** Answers the scripted values in turn, starting over after the last. */
export class ScriptedRandom implements SecureRandom {
  private next = 0;

  constructor(private readonly script: readonly number[] = [0]) {
    if (script.length === 0) throw new RangeError('A scripted random needs at least one value.');
  }

  intBelow(bound: number): number {
    const value = this.script[this.next];
    this.next = (this.next + 1) % this.script.length;
    // The index has already moved on, so a refused value is still used up.
    if (!Number.isInteger(value) || value < 0 || value >= bound) {
      throw new RangeError(`Scripted value ${value} is not below ${bound}.`);
    }
    return value;
  }
}
