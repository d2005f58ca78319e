// The field checks every account screen shares. Each gives the message shown under its
// field, or none.

// Deliberately loose, as the service's own check: only the start of the text has to
// match, and the dot before the last class stands for any character.
const EMAIL_START = /^[a-zA-Z0-9+_.-]+@[a-zA-Z0-9.-]+.[a-z]/;

export function emailMessage(text: string): string | null {
  if (text === "") return "Please enter email";
  return EMAIL_START.test(text) ? null : "Please  enter  valid email";
}
