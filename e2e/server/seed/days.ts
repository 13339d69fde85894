// Seed dates are counted back from the server's start, so the data always looks recent.

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

export class Days {
  constructor(private readonly now: Date) {}

  private local(daysAgo: number, time = '00:00'): Date {
    const [h, m] = time.split(':').map(Number);
    const d = new Date(this.now);
    d.setDate(d.getDate() - daysAgo);
    d.setHours(h, m, 0, 0);
    return d;
  }

  /** The local calendar date `daysAgo` days before now (negative: days ahead). */
  day(daysAgo: number): string {
    const d = this.local(daysAgo);
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  }

  at(daysAgo: number, time: string): string {
    return this.local(daysAgo, time).toISOString();
  }
}
