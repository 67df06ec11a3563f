import { NeskError } from '../nesk_error';

/** The range of a JavaScript Date: ±100,000,000 days around the epoch. */
export const MAX_MILLISECONDS_SINCE_EPOCH = 8.64e15;

/** A point in time with millisecond precision, in UTC or in local time (type byte 18). */
export class DateTime {
  readonly millisecondsSinceEpoch: number;
  readonly isUtc: boolean;

  constructor(millisecondsSinceEpoch: number, isUtc = false) {
    assertDateTimeRange(millisecondsSinceEpoch);
    // Adding 0 turns -0 into 0.
    this.millisecondsSinceEpoch = millisecondsSinceEpoch + 0;
    this.isUtc = isUtc;
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return new DateTime(date.getTime(), isUtc);
  }

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      Object.getPrototypeOf(other) === Object.getPrototypeOf(this) &&
      other.millisecondsSinceEpoch === this.millisecondsSinceEpoch &&
      other.isUtc === this.isUtc
    );
  }

  toString(): string {
    const iso = new Date(this.millisecondsSinceEpoch).toISOString();
    return this.isUtc ? iso : `${iso.slice(0, -1)} (local)`;
  }
}

/** A date-time that is always in local time; only reading a type-16 value makes one. */
export class DateTimeWithoutTZ extends DateTime {
  constructor(millisecondsSinceEpoch: number) {
    super(millisecondsSinceEpoch, false);
  }
}

export function assertDateTimeRange(milliseconds: number): void {
  if (!Number.isInteger(milliseconds) || Math.abs(milliseconds) > MAX_MILLISECONDS_SINCE_EPOCH) {
    throw new NeskError(`Date-time out of range: ${milliseconds} milliseconds since the epoch.`);
  }
}
