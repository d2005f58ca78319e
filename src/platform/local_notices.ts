// Notices the device shows at a set time, while the app is closed too. The app keeps its
// notices in named groups: a group is replaced as a whole, so a notice that no longer
// applies never stays behind, and replacing one group leaves the others alone. On the web
// nothing is scheduled; a phone build uses the device's own notification service.

import type { LocalNotificationsPlugin, LocalNotificationSchema } from "@capacitor/local-notifications";

export interface TimedNotice {
  /** Unique within its group. */
  id: number;
  title: string;
  body: string;
  /** When it shows, in the device's own time. */
  at: Date;
}

export interface LocalNotices {
  /** Cancels the group's notices that have not shown yet and schedules `notices` in their place. */
  replaceGroup(group: string, notices: readonly TimedNotice[]): Promise<void>;
  /** Cancels the group's notices that have not shown yet. */
  cancelGroup(group: string): Promise<void>;
  /** Calls `listener` with the notice's group whenever the user taps one of the app's notices. */
  onTap(listener: (group: string) => void): void;
}

/** The browser shows no timed notices. */
export class WebLocalNotices implements LocalNotices {
  async replaceGroup(): Promise<void> {}
  async cancelGroup(): Promise<void> {}
  onTap(): void {}
}

/**
 * The plugin's module. The plugin object itself is never the value of a promise: it
 * answers every property, `then` included, with a call to the device, so a promise that
 * resolved to it would wait for that call instead.
 */
export type LocalNotificationsModule = { LocalNotifications: LocalNotificationsPlugin };

type Extra = { group?: unknown };

function groupOf(extra: unknown): string | null {
  if (typeof extra !== "object" || extra === null) return null;
  const group = (extra as Extra).group;
  return typeof group === "string" ? group : null;
}

/** The device's notification service, through `@capacitor/local-notifications`. */
export class NativeLocalNotices implements LocalNotices {
  private module: Promise<LocalNotificationsModule> | null = null;

  /** `load` is called once, when the service is first used, so the web build never fetches the plugin. */
  constructor(private readonly load: () => Promise<LocalNotificationsModule>) {}

  private loaded(): Promise<LocalNotificationsModule> {
    this.module ??= this.load();
    return this.module;
  }

  async replaceGroup(group: string, notices: readonly TimedNotice[]): Promise<void> {
    const { LocalNotifications: plugin } = await this.loaded();
    await this.cancelPending(plugin, group);
    if (notices.length === 0 || !(await this.mayNotify(plugin))) return;
    const scheduled: LocalNotificationSchema[] = notices.map((notice) => ({
      id: notice.id,
      title: notice.title,
      body: notice.body,
      // A reminder shows at its hour even when the phone is dozing.
      schedule: { at: notice.at, allowWhileIdle: true },
      extra: { group },
    }));
    await plugin.schedule({ notifications: scheduled });
  }

  async cancelGroup(group: string): Promise<void> {
    const { LocalNotifications: plugin } = await this.loaded();
    await this.cancelPending(plugin, group);
  }

  onTap(listener: (group: string) => void): void {
    void this.loaded().then(({ LocalNotifications: plugin }) =>
      plugin.addListener("localNotificationActionPerformed", (action) => {
        const group = groupOf(action.notification.extra);
        if (group !== null) listener(group);
      }),
    );
  }

  private async cancelPending(plugin: LocalNotificationsPlugin, group: string): Promise<void> {
    const { notifications } = await plugin.getPending();
    const ours = notifications.filter((notice) => groupOf(notice.extra) === group);
    if (ours.length > 0) await plugin.cancel({ notifications: ours.map((notice) => ({ id: notice.id })) });
  }

  /** Asks the user the first time; a refusal is final until they change it in the settings. */
  private async mayNotify(plugin: LocalNotificationsPlugin): Promise<boolean> {
    let { display } = await plugin.checkPermissions();
    if (display === "prompt" || display === "prompt-with-rationale") ({ display } = await plugin.requestPermissions());
    return display === "granted";
  }
}
