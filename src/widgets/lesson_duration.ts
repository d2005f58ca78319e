// A lesson's length as the course watch screen shows it. The service sends it as text
// holding a whole number of minutes.

const WHOLE_NUMBER = /^[+-]?\d+$/;

function unit(count: number, one: string, many: string): string {
  return count <= 1 ? one : many;
}

/** "N/A" unless the text is a whole number of minutes; else hours and minutes, e.g. "1 hr 30 mins". */
export function _formatDuration(duration: string | null | undefined): string {
  if (duration === null || duration === undefined || duration === "") return "N/A";
  if (!WHOLE_NUMBER.test(duration)) return "N/A";
  const total = Number(duration);
  if (!Number.isSafeInteger(total)) return "N/A";
  const hours = Math.trunc(total / 60);
  const minutes = ((total % 60) + 60) % 60;
  const hourText = `${hours} ${unit(hours, "hr", "hrs")}`;
  const minuteText = `${minutes} ${unit(minutes, "min", "mins")}`;
  if (hours < 1) return minuteText;
  if (minutes < 1) return hourText;
  return `${hourText} ${minuteText}`;
}
