// Which implementation of each outside component this run uses. Each one is created
// on first use; tests and special builds install their own before that.

import { Capacitor } from "@capacitor/core";
import { WebAssets, type AssetReader } from "./assets";
import { CapacitorConnectivity, type Connectivity } from "./connectivity";
import { defaultCredentialStore, type CredentialStore } from "./credentials";
import { NativeDocumentOutput, WebDocumentOutput, type DocumentOutput } from "./document_output";
import { NativeLocalNotices, WebLocalNotices, type LocalNotices } from "./local_notices";
import type { PaymentSheet, PaymentSheetSettings } from "./payment_sheet";
import { selectPaymentSheet } from "./payment_sheet_choice";
import { CapacitorPreferences, type PreferencesStore } from "./preferences";
import { NativeSecureWindow, WebSecureWindow, type SecureWindowFlag } from "./secure_window";

export interface Platform {
  preferences: PreferencesStore;
  credentials: CredentialStore;
  connectivity: Connectivity;
  secureWindow: SecureWindowFlag;
  assets: AssetReader;
  /** Saving, printing and sharing a finished document. */
  documents: DocumentOutput;
  /** Notices shown at a set time; none on the web. */
  localNotices: LocalNotices;
  /** Chosen by the settings given to `configurePaymentSheet`, so first used only after that. */
  paymentSheet: PaymentSheet;
}

let paymentSheetSettings: PaymentSheetSettings | undefined;
let defaultSheet: PaymentSheet | undefined;

/**
 * The installation's payment settings, read from the configuration at start-up. A sheet
 * made from earlier settings is dropped; one that was installed is kept.
 */
export function configurePaymentSheet(settings: PaymentSheetSettings): void {
  paymentSheetSettings = settings;
  if (defaultSheet !== undefined && chosen.paymentSheet === defaultSheet) {
    const rest = { ...chosen };
    delete rest.paymentSheet;
    chosen = rest;
  }
}

function configuredPaymentSheet(): PaymentSheetSettings {
  if (!paymentSheetSettings) throw new Error("The payment sheet is used before its settings were given");
  return paymentSheetSettings;
}

const defaults: { [K in keyof Platform]: () => Platform[K] } = {
  preferences: () => new CapacitorPreferences(),
  credentials: () => defaultCredentialStore(),
  connectivity: () => new CapacitorConnectivity(),
  secureWindow: () => (Capacitor.isNativePlatform() ? new NativeSecureWindow() : new WebSecureWindow()),
  assets: () => new WebAssets(),
  documents: () => (Capacitor.isNativePlatform() ? new NativeDocumentOutput() : new WebDocumentOutput()),
  localNotices: () =>
    Capacitor.isNativePlatform() ? new NativeLocalNotices(() => import("@capacitor/local-notifications")) : new WebLocalNotices(),
  paymentSheet: () => (defaultSheet = selectPaymentSheet(configuredPaymentSheet())),
};

let chosen: Partial<Platform> = {};

function part<K extends keyof Platform>(key: K): Platform[K] {
  let value = chosen[key];
  if (value === undefined) {
    value = defaults[key]();
    chosen = { ...chosen, [key]: value };
  }
  return value as Platform[K];
}

const current: Platform = {
  get preferences() {
    return part("preferences");
  },
  get credentials() {
    return part("credentials");
  },
  get connectivity() {
    return part("connectivity");
  },
  get secureWindow() {
    return part("secureWindow");
  },
  get assets() {
    return part("assets");
  },
  get documents() {
    return part("documents");
  },
  get localNotices() {
    return part("localNotices");
  },
  get paymentSheet() {
    return part("paymentSheet");
  },
};

export function platform(): Platform {
  return current;
}

/** Replaces the given parts; parts not given fall back to the defaults on next use. */
export function installPlatform(parts: Partial<Platform>): void {
  chosen = { ...parts };
}

export type { AssetReader, Connectivity, CredentialStore, DocumentOutput, LocalNotices, PaymentSheet, PreferencesStore, SecureWindowFlag };
export type { TimedNotice } from "./local_notices";
export type { PaymentSheetOutcome, PaymentSheetParams, PaymentSheetSettings } from "./payment_sheet";
export type { ConnectionKind, ConnectionListener } from "./connectivity";
