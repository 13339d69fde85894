// The fake server's time. Browser tests pin the page's clock, and the server's time follows:
// with a pinned start it restarts at that local wall time at every reset, so the seed's days
// and the page's "today" agree on any real date.

let offsetMs = 0;

export function serverTime(): Date {
  return new Date(Date.now() + offsetMs);
}

/** Restarts the server's time at `start` ("2027-01-01T10:00:00", local), or at the real time. */
export function restartServerTime(start: string | undefined): void {
  offsetMs = start === undefined ? 0 : new Date(start).getTime() - Date.now();
}
