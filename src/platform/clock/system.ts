import type { Cancel, Clock, SecureRandom, Timers } from './types.ts';

export class SystemClock implements Clock {
  private lastMicros = 0;

  now(): Date {
    return new Date();
  }

  nowMicros(): number {
    const subMillisecond = Math.floor((performance.now() % 1) * 1000);
    // The sub-millisecond part comes from another clock and can step back inside one
    // millisecond; never answering the same or an earlier value keeps readings distinct.
    this.lastMicros = Math.max(Date.now() * 1000 + subMillisecond, this.lastMicros + 1);
    return this.lastMicros;
  }
}

const WORD = 2 ** 32;

export class CryptoRandom implements SecureRandom {
  constructor(
    private readonly fill: (words: Uint32Array<ArrayBuffer>) => void = (words) => {
      crypto.getRandomValues(words);
    },
  ) {}

  intBelow(bound: number): number {
    if (!Number.isInteger(bound) || bound < 1 || bound > WORD) {
      throw new RangeError(`The bound must be an integer from 1 to 2^32, got ${bound}.`);
    }
    // Words at or above the largest multiple of `bound` would favour the low results.
    const limit = WORD - (WORD % bound);
    const word = new Uint32Array(1);
    for (;;) {
      this.fill(word);
      if (word[0] < limit) return word[0] % bound;
    }
  }
}

export class SystemTimers implements Timers {
  periodic(ms: number, tick: () => void): Cancel {
    const id = setInterval(tick, ms);
    return () => clearInterval(id);
  }

  delay(ms: number, run: () => void): Cancel {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  }

  afterNextFrame(run: () => void): void {
    if (typeof requestAnimationFrame === 'function') {
      // The frame callback runs before painting; the timeout lands after it.
      requestAnimationFrame(() => setTimeout(run, 0));
    } else {
      setTimeout(run, 0);
    }
  }
}
