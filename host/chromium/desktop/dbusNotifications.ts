/*
 * Sends notifications to the desktop's notification service over the session bus and routes its
 * click signals back to the caller. The factory subscribes to owner changes and to two signals,
 * then asks whether the service is running now. Showing a notification returns a click event at
 * once; its emitter is filed under the id the service replies with, and the signal listeners find
 * it by that id. Without a bus, nothing is subscribed and showing returns undefined.
 */
import { Emitter } from "../../../common/event";
import type { Disposable } from "../../../common/lifecycle";
import type { HostNotification, HostNotifications, NotificationOptions } from "../../desktopHost";
import { Variant, type SessionBus } from "./sessionBus";

export const NOTIFICATIONS_SERVICE = "org.freedesktop.Notifications";
export const NOTIFICATIONS_PATH = "/org/freedesktop/Notifications";

/**
 * Desktop notifications through org.freedesktop.Notifications on the host's session bus. Support follows
 * the service: it is there while something owns the name. A click arrives as `ActionInvoked`.
 */
export class DbusNotifications implements HostNotifications, Disposable {
  readonly #clicks = new Map<number, Emitter<void>>();
  readonly #subscriptions: Disposable[] = [];
  #owned = false;

  private constructor(private readonly bus: SessionBus | undefined) {}

  static async create(bus: SessionBus | undefined): Promise<DbusNotifications> {
    const notifications = new DbusNotifications(bus);
    if (bus === undefined) return notifications;
    notifications.#subscriptions.push(
      await bus.onNameOwnerChanged(NOTIFICATIONS_SERVICE, (owner) => (notifications.#owned = owner !== "")),
      await bus.onSignal(
        {
          sender: NOTIFICATIONS_SERVICE,
          path: NOTIFICATIONS_PATH,
          interface: NOTIFICATIONS_SERVICE,
          member: "ActionInvoked",
        },
        ([id]) => {
          // The service numbers other programs' notifications too; an id this host did not file
          // finds no emitter and is ignored.
          if (typeof id === "number") notifications.#clicks.get(id)?.fire();
        },
      ),
      await bus.onSignal(
        {
          sender: NOTIFICATIONS_SERVICE,
          path: NOTIFICATIONS_PATH,
          interface: NOTIFICATIONS_SERVICE,
          member: "NotificationClosed",
        },
        ([id]) => {
          if (typeof id !== "number") return;
          // A closed notification can bring no more clicks, so its emitter goes and the map does
          // not grow with old ids.
          notifications.#clicks.get(id)?.dispose();
          notifications.#clicks.delete(id);
        },
      ),
    );
    // The subscription above reports changes only; without this question a service that was
    // already running would go unnoticed.
    notifications.#owned = await bus.nameHasOwner(NOTIFICATIONS_SERVICE);
    return notifications;
  }

  isSupported(): boolean {
    return this.bus !== undefined && this.#owned;
  }

  show(options: NotificationOptions): HostNotification | undefined {
    const bus = this.bus;
    if (bus === undefined || !this.#owned) return undefined;
    const onClick = new Emitter<void>();
    // The hints travel as `a{sv}`, so the boolean has to be wrapped in a Variant with its own
    // type.
    const hints: Record<string, unknown> = options.silent ? { "suppress-sound": new Variant("b", true) } : {};
    void bus
      .call({
        destination: NOTIFICATIONS_SERVICE,
        path: NOTIFICATIONS_PATH,
        interface: NOTIFICATIONS_SERVICE,
        member: "Notify",
        signature: "susssasa{sv}i",
        body: ["Corvane", 0, "", options.title, options.body, ["default", "Open"], hints, -1],
      })
      .then(
        ([id]) => {
          if (typeof id === "number") this.#clicks.set(id, onClick);
        },
        // A service that went away meanwhile shows nothing; there is nobody to tell.
        () => onClick.dispose(),
      );
    // Returned before the service has answered: having a handle does not mean that the
    // notification appeared.
    return { onClick: onClick.event };
  }

  dispose(): void {
    // Emptying the list while disposing makes a second call find nothing left to do.
    this.#subscriptions.splice(0).forEach((subscription) => subscription.dispose());
    for (const emitter of this.#clicks.values()) emitter.dispose();
    this.#clicks.clear();
  }
}
