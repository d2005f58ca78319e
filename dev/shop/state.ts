// The shop stand-in's state, kept in one JSON file under the data folder so that a
// restart keeps accounts, carts and purchases.
import { mkdirSync, readFileSync, renameSync, writeFileSync, existsSync } from "node:fs";
import { join } from "node:path";
import { seedState, type ShopState } from "./seed";

export const STATE_FILE_NAME = "shop-state.json";

export class ShopStateStore {
  state: ShopState;
  private written: string;

  private constructor(
    private readonly file: string,
    state: ShopState,
    written: string,
  ) {
    this.state = state;
    this.written = written;
  }

  /** Loads the state file, or writes the seed as the first state when there is none. */
  static open(dataDir: string): ShopStateStore {
    mkdirSync(dataDir, { recursive: true });
    const file = join(dataDir, STATE_FILE_NAME);
    if (!existsSync(file)) {
      const store = new ShopStateStore(file, seedState(), "");
      store.saveIfChanged();
      return store;
    }
    const text = readFileSync(file, "utf8");
    let stored: unknown;
    try {
      stored = JSON.parse(text);
    } catch (error) {
      throw new Error(`The shop stand-in's state file ${file} is not JSON (${(error as Error).message}); delete it to start again from the seed.`);
    }
    if (typeof stored !== "object" || stored === null || Array.isArray(stored)) {
      throw new Error(`The shop stand-in's state file ${file} does not hold a JSON object; delete it to start again from the seed.`);
    }
    // Collections added since the file was written start from the seed.
    const state = { ...seedState(), ...(stored as Partial<ShopState>) };
    const store = new ShopStateStore(file, state, text);
    store.saveIfChanged();
    return store;
  }

  /** Writes the state when it differs from what the file holds; the file is replaced whole. */
  saveIfChanged(): void {
    const text = JSON.stringify(this.state, null, 1);
    if (text === this.written) return;
    const temporary = `${this.file}.${process.pid}.tmp`;
    writeFileSync(temporary, text);
    renameSync(temporary, this.file);
    this.written = text;
  }

  restoreSeed(): void {
    this.state = seedState();
    this.saveIfChanged();
  }

  /** The next id for a kind of record. */
  nextId(kind: string): number {
    const id = (this.state.lastIds[kind] ?? 0) + 1;
    this.state.lastIds[kind] = id;
    return id;
  }
}
