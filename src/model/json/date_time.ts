// A calendar date and time as the service writes it. A time read with a zone is kept in
// UTC (an offset is folded in); a time read without one is kept as the wall-clock
// reading it states. Either way the stored fields are the ones printed, so a date shows
// the same calendar day on every device whatever its time zone.

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

export class DateTime {
  // Packed into four small integers: a catalogue answer carries tens of thousands of dates,
  // and nine fields each would double what reading it allocates.
  private constructor(
    /** year × 10000 + month × 100 + day. */
    private readonly calendarDay: number,
    /** Milliseconds since midnight. */
    private readonly timeOfDay: number,
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  private static fromFields(
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    second: number,
    millisecond: number,
    microsecond: number,
    isUtc: boolean,
  ): DateTime {
    return new DateTime(year * 10000 + month * 100 + day, ((hour * 60 + minute) * 60 + second) * 1000 + millisecond, microsecond, isUtc);
  }

  get year(): number {
    return Math.floor(this.calendarDay / 10000);
  }

  get month(): number {
    return Math.floor((this.calendarDay - this.year * 10000) / 100);
  }

  get day(): number {
    return (this.calendarDay - this.year * 10000) % 100;
  }

  get hour(): number {
    return Math.floor(this.timeOfDay / 3_600_000);
  }

  get minute(): number {
    return Math.floor(this.timeOfDay / 60_000) % 60;
  }

  get second(): number {
    return Math.floor(this.timeOfDay / 1000) % 60;
  }

  get millisecond(): number {
    return this.timeOfDay % 1000;
  }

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
    return DateTime.fromFields(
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
    const year = twoDigits(text, 0) * 100 + twoDigits(text, 2);
    const month = twoDigits(text, 5);
    const day = twoDigits(text, 8);
    if (year < 0 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (length === 10) return new DateTime(year * 10000 + month * 100 + day, 0, 0, false);
    const separator = text.charCodeAt(10);
    if (separator !== 0x54 && separator !== 0x20) return null;
    if (text.charCodeAt(13) !== 0x3a || text.charCodeAt(16) !== 0x3a) return null;
    const hour = twoDigits(text, 11);
    const minute = twoDigits(text, 14);
    const second = twoDigits(text, 17);
    if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) return null;
    let at = 19;
    let micros = 0;
    if (at < length && text.charCodeAt(at) === 0x2e) {
      at++;
      const first = at;
      for (let c = text.charCodeAt(at) - 0x30; c >= 0 && c <= 9 && at - first < 6; c = text.charCodeAt(++at) - 0x30) micros = micros * 10 + c;
      const count = at - first;
      if (count === 0 || isDigit(text.charCodeAt(at))) return null;
      micros *= FRACTION_SCALE[count];
    }
    const isUtc = at < length && text.charCodeAt(at) === 0x5a;
    if (isUtc) at++;
    if (at !== length) return null;
    const millisecond = (micros / 1000) | 0;
    const timeOfDay = ((hour * 60 + minute) * 60 + second) * 1000 + millisecond;
    return new DateTime(year * 10000 + month * 100 + day, timeOfDay, micros - millisecond * 1000, isUtc);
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

/** The value of the two digits at `at`, or a negative number when either is not a digit. */
function twoDigits(text: string, at: number): number {
  const tens = text.charCodeAt(at) - 0x30;
  const ones = text.charCodeAt(at + 1) - 0x30;
  return tens >= 0 && tens <= 9 && ones >= 0 && ones <= 9 ? tens * 10 + ones : -1000;
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/** What a fraction of a second of n digits is multiplied by to give microseconds. */
const FRACTION_SCALE = [0, 100_000, 10_000, 1000, 100, 10, 1];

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
