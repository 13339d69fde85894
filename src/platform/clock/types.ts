export interface Clock {
  now(): Date;
  /** Microseconds since the epoch. */
  nowMicros(): number;
}

export interface SecureRandom {
  /** A uniform integer at least 0 and below `bound`, from a cryptographic source. */
  intBelow(bound: number): number;
}

export type Cancel = () => void;

export interface Timers {
  periodic(ms: number, tick: () => void): Cancel;
  delay(ms: number, run: () => void): Cancel;
  /** Runs after the next frame is drawn. */
  afterNextFrame(run: () => void): void;
}
