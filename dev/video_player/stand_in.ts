// The browser tests' stand-in of the video vendor's player API script and player page,
// as the app server serves them when told to. They are this project's own small copies
// of the part of the vendor's interface the client uses.
import { readFileSync } from "node:fs";

export interface StandInFile {
  body: string;
  contentType: string;
}

const FILES: Record<string, string> = {
  "api.js": "text/javascript; charset=utf-8",
  "player.html": "text/html; charset=utf-8",
  "player.js": "text/javascript; charset=utf-8",
  "player.css": "text/css; charset=utf-8",
};

/** The stand-in's files by name, read once. */
export function videoPlayerStandInFiles(): ReadonlyMap<string, StandInFile> {
  const files = new Map<string, StandInFile>();
  for (const [name, contentType] of Object.entries(FILES)) {
    files.set(name, { body: readFileSync(new URL(`./${name}`, import.meta.url), "utf8"), contentType });
  }
  return files;
}
