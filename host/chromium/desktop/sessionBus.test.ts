/*
 * Runs the host's integrations against a private bus to check whose signals they act on. A test
 * notification service plays the rightful sender, and a further connection sends look-alike
 * signals, both broadcast and addressed to the host. After a forged signal the tests first make
 * sure the host has read it, then check that nothing changed, and finally that the genuine signal
 * still works.
 */
import * as dbus from "@jellybrick/dbus-next";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { createDesktopIntegrations, type DesktopIntegrations } from "./desktopIntegrations";
import { NOTIFICATIONS_PATH, NOTIFICATIONS_SERVICE } from "./dbusNotifications";
import {
  startPrivateBus,
  startTestNotificationService,
  type PrivateBus,
  type TestNotificationService,
} from "./privateBus.fixtures";
import { SessionBus } from "./sessionBus";

let privateBus: PrivateBus;
// One daemon serves all the tests, so each has to release the service name and its connections for
// the next.
beforeAll(async () => {
  privateBus = await startPrivateBus();
});
afterAll(() => privateBus.stop());

/**
 * Holds whatever a test opened; emptied after each test, so nothing is disposed twice.
 */
const ended: { dispose(): void }[] = [];
afterEach(() => ended.splice(0).forEach((item) => item.dispose()));

/** The host's integrations on the private bus, and the unique name its connection has there. */
async function startHost(): Promise<{ integrations: DesktopIntegrations; uniqueName: string }> {
  // With neither display variable set, zenity and the clipboard tools are not looked for; the bus
  // is what matters here.
  const integrations = await createDesktopIntegrations({
    env: { DBUS_SESSION_BUS_ADDRESS: privateBus.address, PATH: "" },
    log: () => undefined,
  });
  ended.push(integrations);
  // The host's connection is the bus peer that asks who owns the notification name.
  const uniqueName = await hostUniqueName();
  return { integrations, uniqueName };
}

/** The unique name of the most recent connection to the bus other than the asking one. */
async function hostUniqueName(): Promise<string> {
  const asker = await SessionBus.connect(privateBus.address);
  try {
    // The bus lists well-known and unique names together; the unique ones start with a colon.
    const [names] = (await asker.call({
      destination: "org.freedesktop.DBus",
      path: "/org/freedesktop/DBus",
      interface: "org.freedesktop.DBus",
      member: "ListNames",
    })) as [string[]];
    // Turns `:1.12` into 12. Compared as numbers, 12 comes after 9; as text it would come before.
    const serial = (name: string) => Number(name.split(".")[1]);
    const unique = names.filter((name) => name.startsWith(":") && name !== asker.uniqueName);
    // The highest serial is the newest connection, which is the host's only as long as nothing
    // else connects between its start and this question.
    return unique.sort((a, b) => serial(b) - serial(a))[0] as string;
  } finally {
    asker.dispose();
  }
}

/** Another program on the same bus, which sends signals in others' names. */
async function startForger() {
  const peer = await SessionBus.connect(privateBus.address);
  ended.push(peer);
  const send = (fields: {
    readonly destination?: string;
    readonly path: string;
    readonly interface: string;
    readonly member: string;
    readonly signature: string;
    /**
     * The message goes out through the raw bus, since SessionBus offers calls but no way to send a
     * signal.
     */
    readonly body: unknown[];
  }) => peer.bus.send(new dbus.Message({ type: dbus.MessageType.SIGNAL, ...fields }));
  /** Resolves once `destination` has read everything this peer sent it before. */
  const reachedBy = (destination: string) =>
    peer.call({ destination, path: "/", interface: "org.freedesktop.DBus.Peer", member: "Ping" });
  return { send, reachedBy };
}

/**
 * Leaves the key out altogether for a broadcast; with a destination, the signal bypasses the
 * host's match rules.
 */
const delivery = (destination: string | undefined) => (destination === undefined ? {} : { destination });

describe("session-bus signals are believed only from their rightful sender", () => {
  let service: TestNotificationService | undefined;
  afterEach(() => {
    // Frees the well-known name, so that the next test's service can own it.
    service?.stop();
    service = undefined;
  });

  it.each([
    ["broadcast", false],
    ["sent straight to the desktop", true],
  ])("a click on a notification %s by another peer is not a click", async (_name, direct) => {
    service = await startTestNotificationService(privateBus.address);
    const { integrations, uniqueName } = await startHost();
    const clicks: string[] = [];
    integrations.notifications
      .show({ title: "t", body: "b", silent: true })
      ?.onClick(() => clicks.push("click"));
    // The click names id 1, which exists once the service has taken its first notification.
    await vi.waitFor(() => expect(service?.received).toHaveLength(1));
    const forger = await startForger();
    forger.send({
      ...delivery(direct ? uniqueName : undefined),
      path: NOTIFICATIONS_PATH,
      interface: NOTIFICATIONS_SERVICE,
      member: "ActionInvoked",
      signature: "us",
      body: [1, "default"],
    });
    // Messages from one peer to another keep their order, so the answered ping proves the forged
    // signal was read. Without it, the check below could pass simply because the signal had not
    // arrived.
    await forger.reachedBy(uniqueName);
    expect(clicks).toEqual([]);
    // The service's own click still counts.
    service.invoke(1);
    await vi.waitFor(() => expect(clicks).toEqual(["click"]));
  });

  it.each([
    ["broadcast", false],
    ["sent straight to the desktop", true],
  ])(
    "a change of the notification service's owner %s by another peer changes nothing",
    async (_name, direct) => {
      service = await startTestNotificationService(privateBus.address);
      const { integrations, uniqueName } = await startHost();
      // Sets the starting point: without a supported service, the check after the forged loss
      // would prove nothing.
      expect(integrations.notifications.isSupported()).toBe(true);
      const forger = await startForger();
      const ownerChanged = (oldOwner: string, newOwner: string) =>
        forger.send({
          ...delivery(direct ? uniqueName : undefined),
          path: "/org/freedesktop/DBus",
          interface: "org.freedesktop.DBus",
          member: "NameOwnerChanged",
          signature: "sss",
          body: [NOTIFICATIONS_SERVICE, oldOwner, newOwner],
        });
      ownerChanged(":1.1", "");
      await forger.reachedBy(uniqueName);
      expect(integrations.notifications.isSupported()).toBe(true);
      // The service really goes away, as the bus itself tells; a forged return does not bring it back.
      service.stop();
      // Cleared because the service is already stopped; the hook after the test would otherwise
      // stop it again.
      service = undefined;
      // The genuine loss arrives from the bus in its own time, so it is polled for, while the
      // forged signals are fenced with a ping.
      await vi.waitFor(() => expect(integrations.notifications.isSupported()).toBe(false));
      ownerChanged("", ":1.1");
      await forger.reachedBy(uniqueName);
      expect(integrations.notifications.isSupported()).toBe(false);
      expect(integrations.notifications.show({ title: "t", body: "b", silent: true })).toBeUndefined();
    },
  );

  it("a service that takes the name over later is the one believed", async () => {
    const { integrations } = await startHost();
    // The host starts with no owner known, so the click below can count only if the later owner
    // change was picked up.
    expect(integrations.notifications.isSupported()).toBe(false);
    service = await startTestNotificationService(privateBus.address);
    await vi.waitFor(() => expect(integrations.notifications.isSupported()).toBe(true));
    const clicks: string[] = [];
    integrations.notifications
      .show({ title: "t", body: "b", silent: true })
      ?.onClick(() => clicks.push("click"));
    // Clicking before the service has received the notification would name an id it has not given
    // out.
    await vi.waitFor(() => expect(service?.received).toHaveLength(1));
    service.invoke(1);
    await vi.waitFor(() => expect(clicks).toEqual(["click"]));
  });
});
