// The part of `@capacitor/local-notifications` the app calls, kept in memory, for the
// unit tests of the device's timed notices and of the reminders made from them.
import type { ActionPerformed, LocalNotificationsPlugin, LocalNotificationSchema } from "@capacitor/local-notifications";
import { NativeLocalNotices } from "../src/platform/local_notices";

export type Permission = "granted" | "denied" | "prompt";

/**
 * The part of the notifications plugin the app calls, kept in memory. Like the real
 * plugin object, it answers any other property with a call the device does not know, so
 * code that awaits the object itself, or calls something else, fails here too.
 */
export class PluginStandIn {
  pending: LocalNotificationSchema[] = [];
  permission: Permission;
  /** What the user answers when asked. */
  answer: Permission;
  asked = 0;
  private tapListeners: Array<(action: ActionPerformed) => void> = [];

  constructor(permission: Permission = "granted", answer: Permission = "granted") {
    this.permission = permission;
    this.answer = answer;
  }

  readonly plugin = new Proxy(this, {
    get(target, key) {
      if (typeof key === "string" && ["schedule", "getPending", "cancel", "checkPermissions", "requestPermissions", "addListener"].includes(key)) {
        return (target[key as keyof PluginStandIn] as (...args: unknown[]) => unknown).bind(target);
      }
      return () => Promise.reject(new Error(`"LocalNotifications.${String(key)}()" is not implemented`));
    },
  }) as unknown as LocalNotificationsPlugin;

  async schedule({ notifications }: { notifications: LocalNotificationSchema[] }) {
    if (this.permission !== "granted") throw new Error("Notifications are not allowed");
    for (const notice of notifications) {
      if (this.pending.some((known) => known.id === notice.id)) throw new Error(`A notification with id ${notice.id} is already pending`);
    }
    this.pending.push(...notifications);
    return { notifications: notifications.map(({ id }) => ({ id })) };
  }

  async getPending() {
    return { notifications: this.pending.map(({ id, title, body, schedule, extra }) => ({ id, title, body, schedule, extra: extra as unknown })) };
  }

  async cancel({ notifications }: { notifications: Array<{ id: number }> }) {
    const gone = new Set(notifications.map(({ id }) => id));
    this.pending = this.pending.filter(({ id }) => !gone.has(id));
  }

  async checkPermissions() {
    return { display: this.permission };
  }

  async requestPermissions() {
    this.asked++;
    this.permission = this.answer;
    return { display: this.permission };
  }

  async addListener(event: string, listener: (action: ActionPerformed) => void) {
    if (event !== "localNotificationActionPerformed") throw new Error(`No event ${event}`);
    this.tapListeners.push(listener);
    return { remove: async () => undefined };
  }

  /** The user taps a notice that has shown. */
  tap(notice: LocalNotificationSchema): void {
    for (const listener of this.tapListeners) listener({ actionId: "tap", notification: notice });
  }

  notices(): NativeLocalNotices {
    return new NativeLocalNotices(async () => ({ LocalNotifications: this.plugin }));
  }
}
