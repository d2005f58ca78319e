// How many courses a renewal covers, in words.

/** "1 Course", "2 Courses". */
export function coursesText(count: number): string {
  return `${count} Course${count === 1 ? "" : "s"}`;
}

/** The renewal's title: "2 Courses Renewal". */
export function renewalTitle(count: number): string {
  return coursesText(count) + " Renewal";
}
