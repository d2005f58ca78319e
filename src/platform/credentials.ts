// The protected store for the password of the last sign-in. The password never goes to
// the preferences store: where no protected store exists, it is simply not kept.

import { Capacitor } from "@capacitor/core";
import { SecureStorage } from "@aparajita/capacitor-secure-storage";

export interface CredentialStore {
  /** Keeps `password` for `account` under `key`; resolves once the store has answered, rejects when it refused. */
  savePassword(key: string, account: string, password: string): Promise<void>;
}

interface PasswordCredentialInit {
  id: string;
  password: string;
}

type PasswordCredentialConstructor = new (init: PasswordCredentialInit) => Credential;

function passwordCredentialType(): PasswordCredentialConstructor | null {
  const candidate = (globalThis as { PasswordCredential?: PasswordCredentialConstructor }).PasswordCredential;
  return typeof candidate === "function" && typeof navigator !== "undefined" && navigator.credentials ? candidate : null;
}

// A browser may keep the store's promise open while it asks the user whether to save
// the password; the sign-in must not wait on that question.
const STORE_ANSWER_LIMIT_MS = 3000;

/** The browser's own password manager, through the Credential Management interface. */
export class BrowserPasswordStore implements CredentialStore {
  constructor(private readonly Credential: PasswordCredentialConstructor) {}

  async savePassword(_key: string, account: string, password: string): Promise<void> {
    const credential = new this.Credential({ id: account, password });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, STORE_ANSWER_LIMIT_MS);
    });
    try {
      await Promise.race([navigator.credentials.store(credential).then(() => undefined), limit]);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The part of the secure storage plugin this store uses. */
export interface SecureItemStore {
  set(key: string, data: string, convertDate?: boolean, sync?: boolean): Promise<void>;
}

/**
 * The device's own protected store: the Keychain on iOS, the Keystore on Android. The
 * password stays on this device: it is never synchronised to the user's other devices.
 */
export class NativeSecureStore implements CredentialStore {
  constructor(private readonly store: SecureItemStore = SecureStorage) {}

  async savePassword(key: string, _account: string, password: string): Promise<void> {
    await this.store.set(key, password, false, false);
  }
}

/** Where no protected store exists: nothing is kept. */
export class NoCredentialStore implements CredentialStore {
  async savePassword(): Promise<void> {}
}

/** Keeps passwords in memory, for tests. */
export class MemoryCredentialStore implements CredentialStore {
  readonly saved = new Map<string, { account: string; password: string }>();

  async savePassword(key: string, account: string, password: string): Promise<void> {
    this.saved.set(key, { account, password });
  }
}

export function defaultCredentialStore(native: boolean = Capacitor.isNativePlatform()): CredentialStore {
  // The plugin's web fallback keeps values in the page's local storage, which protects nothing.
  if (native) return new NativeSecureStore();
  const Credential = passwordCredentialType();
  return Credential ? new BrowserPasswordStore(Credential) : new NoCredentialStore();
}
