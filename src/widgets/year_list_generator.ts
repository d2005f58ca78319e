// The years offered for passing the medical degree: from last year down to 1980. The
// current year is not offered, since the degree has to be finished already.

export class YearListGenerator {
  readonly startYear = 1980;

  constructor(private readonly today: () => Date = () => new Date()) {}

  /** The year of the device's local date. */
  get currentYear(): number {
    return this.today().getFullYear();
  }

  /** "Last year" down to "1980", newest first. */
  get years(): string[] {
    const years: string[] = [];
    for (let year = this.currentYear - 1; year >= this.startYear; year--) years.push(String(year));
    return years;
  }
}
