/** A point in time with nanosecond precision, as the document database stores it. */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    // Seconds may be negative or fractional, but nanoseconds must be a whole number from 0 to
    // 999999999.
    if (!Number.isFinite(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new RangeError(`Invalid timestamp (${seconds}, ${nanoseconds})`);
    }
    this.seconds = Math.floor(seconds);
    this.nanoseconds = nanoseconds;
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(millis: number): Timestamp {
    // Rounding down keeps nanoseconds non-negative before 1970: -1500 ms becomes -2 seconds plus
    // 500000000 ns.
    const seconds = Math.floor(millis / 1000);
    const nanoseconds = Math.round((millis - seconds * 1000) * 1e6);
    // Fractional milliseconds can round up to a full second: 999.9999999 gives 1e9 ns, which the
    // constructor would reject, so it carries into seconds.
    return nanoseconds >= 1e9 ? new Timestamp(seconds + 1, 0) : new Timestamp(seconds, nanoseconds);
  }

  toMillis(): number {
    // Anything below a millisecond is dropped, so a timestamp taken through a Date and back may no
    // longer equal the original.
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    // The instanceof test makes null or a plain look-alike object unequal instead of throwing.
    return other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  /** Makes `<`, `>` and sorting by value work as for dates. */
  valueOf(): string {
    // Offset keeps the text sortable for negative seconds too.
    return String(this.seconds + 1e12).padStart(14, '0') + '.' + String(this.nanoseconds).padStart(9, '0');
  }

  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}
