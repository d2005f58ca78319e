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
    return DateTime.parseCommonForm(text) ?? DateTime.parseAnyForm(text);
  }

  /**
   * The form the service writes (`2024-03-01`, `2024-03-01 10:15:00`,
   * `2024-03-01T10:15:00.000000Z`) read without a pattern or a `Date`: catalogue answers carry
   * thousands of dates. Null for anything else (an offset, more than six fraction digits, a
   * field out of range), which the general reader then takes.
   */
  private static parseCommonForm(text: string): DateTime | null {
    const length = text.length;
    if (length !== 10 && length < 19) return null;
    if (text.charCodeAt(4) !== 0x2d || text.charCodeAt(7) !== 0x2d) return null;
    const year = digits(text, 0, 4);
    const month = digits(text, 5, 2);
    const day = digits(text, 8, 2);
    if (year < 0 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (length === 10) return new DateTime(year, month, day, 0, 0, 0, 0, 0, false);
    const separator = text.charCodeAt(10);
    if (separator !== 0x54 && separator !== 0x20) return null;
    if (text.charCodeAt(13) !== 0x3a || text.charCodeAt(16) !== 0x3a) return null;
    const hour = digits(text, 11, 2);
    const minute = digits(text, 14, 2);
    const second = digits(text, 17, 2);
    if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) return null;
    let at = 19;
    let micros = 0;
    if (text.charCodeAt(at) === 0x2e) {
      const count = fractionDigits(text, at + 1);
      if (count === 0 || count > 6) return null;
      micros = digits(text, at + 1, count) * 10 ** (6 - count);
      at += 1 + count;
    }
    const isUtc = at < length && text.charCodeAt(at) === 0x5a;
    if (isUtc) at++;
    if (at !== length) return null;
    return new DateTime(year, month, day, hour, minute, second, Math.floor(micros / 1000), micros % 1000, isUtc);
  }

  private static parseAnyForm(text: string): DateTime | null {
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

/** The decimal value of `count` digits from `from`, or -1 when one of them is not a digit. */
function digits(text: string, from: number, count: number): number {
  let value = 0;
  for (let i = from; i < from + count; i++) {
    const c = text.charCodeAt(i) - 0x30;
    if (c < 0 || c > 9) return -1;
    value = value * 10 + c;
  }
  return value;
}

function fractionDigits(text: string, from: number): number {
  let i = from;
  while (i < text.length && text.charCodeAt(i) >= 0x30 && text.charCodeAt(i) <= 0x39) i++;
  return i - from;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? "-" : "+"}${pad(Math.abs(year), 6)}`;
}
