// A calendar date and time as the service writes it. A time read with a zone is kept in
// UTC (an offset is folded in); a time read without one is kept as the wall-clock
// reading it states. Either way the stored fields are the ones printed, so a date shows
// the same calendar day on every device whatever its time zone.

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

export class DateTime {
  private constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    readonly millisecond: number,
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  /** Builds a value from fields, carrying overflow (month 13, second 60) into the next unit. */
  static of(
    fields: { year: number; month?: number; day?: number; hour?: number; minute?: number; second?: number; millisecond?: number; microsecond?: number },
    isUtc = false,
  ): DateTime {
    const date = new Date(0);
    date.setUTCFullYear(fields.year, (fields.month ?? 1) - 1, fields.day ?? 1);
    date.setUTCHours(fields.hour ?? 0, fields.minute ?? 0, fields.second ?? 0, fields.millisecond ?? 0);
    return DateTime.fromUtcDate(date, fields.microsecond ?? 0, isUtc);
  }

  private static fromUtcDate(date: Date, microsecond: number, isUtc: boolean): DateTime {
    return new DateTime(
      date.getUTCFullYear(),
      date.getUTCMonth() + 1,
      date.getUTCDate(),
      date.getUTCHours(),
      date.getUTCMinutes(),
      date.getUTCSeconds(),
      date.getUTCMilliseconds(),
      microsecond,
      isUtc,
    );
  }

  /** The device's current wall-clock time. */
  static now(): DateTime {
    const d = new Date();
    return DateTime.of({
      year: d.getFullYear(),
      month: d.getMonth() + 1,
      day: d.getDate(),
      hour: d.getHours(),
      minute: d.getMinutes(),
      second: d.getSeconds(),
      millisecond: d.getMilliseconds(),
    });
  }

  /** Year 0, 1 January, midnight, local: the value of a date that is missing or unreadable. */
  static yearZero(): DateTime {
    return DateTime.of({ year: 0 });
  }

  /**
   * Reads ISO-8601 text: date, then optionally a space or "T", a time with an optional
   * fraction of a second, and an optional zone ("Z" or an offset). Null when it does not parse.
   */
  static tryParse(text: string): DateTime | null {
    const m = ISO_DATE_TIME.exec(text);
    if (!m) return null;
    const [, year, month, day, hour, minute, second, fraction, zone, sign, zoneHour, zoneMinute] = m;
    const micros = fraction === undefined ? 0 : Math.round(Number(`0.${fraction}`) * 1e6);
    let minutes = Number(minute ?? 0);
    if (sign !== undefined) {
      const offset = Number(zoneHour) * 60 + Number(zoneMinute ?? 0);
      minutes -= sign === "-" ? -offset : offset;
    }
    return DateTime.of(
      {
        year: Number(year),
        month: Number(month),
        day: Number(day),
        hour: Number(hour ?? 0),
        minute: minutes,
        second: Number(second ?? 0),
        millisecond: Math.floor(micros / 1000),
        microsecond: micros % 1000,
      },
      zone !== undefined,
    );
  }

  /** `2024-01-01T23:30:00.000Z`: milliseconds always, microseconds when not zero, "Z" for UTC. */
  toIso(): string {
    const micros = this.microsecond === 0 ? "" : pad(this.microsecond, 3);
    return `${this.toDateOnly()}T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}${micros}${this.isUtc ? "Z" : ""}`;
  }

  /** `2024-01-01`. */
  toDateOnly(): string {
    return `${yearText(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
  }

  /** `01-01-2024`, the stored value's own calendar day. */
  toDayMonthYear(): string {
    return `${pad(this.day, 2)}-${pad(this.month, 2)}-${yearText(this.year)}`;
  }

  equals(other: DateTime): boolean {
    return this.toIso() === other.toIso();
  }

  toString(): string {
    return this.toIso();
  }
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? "-" : "+"}${pad(Math.abs(year), 6)}`;
}
