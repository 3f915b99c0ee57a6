import { spawn, type ChildProcess } from "node:child_process";
import { Emitter } from "../../../common/event";
import type { Disposable } from "../../../common/lifecycle";
import type { HostNotification, HostNotifications, NotificationOptions } from "../../desktopHost";
import { runProgram } from "./runProgram";

const SERVICE = "org.freedesktop.Notifications";
const OBJECT_PATH = "/org/freedesktop/Notifications";

/** Whether something on the session bus owns that name. */
export async function busHasOwner(gdbus: string, name: string): Promise<boolean> {
  const { code, stdout } = await runProgram(gdbus, [
    "call",
    "--session",
    "--dest",
    "org.freedesktop.DBus",
    "--object-path",
    "/org/freedesktop/DBus",
    "--method",
    "org.freedesktop.DBus.NameHasOwner",
    name,
  ]);
  return code === 0 && stdout.includes("true");
}

/** The variant text gdbus parses: a GVariant string literal. */
function gvariantString(text: string): string {
  return `'${text.replace(/\\/g, "\\\\").replace(/'/g, "\\'")}'`;
}

/**
 * Desktop notifications through org.freedesktop.Notifications, called with gdbus. Clicks arrive as
 * the ActionInvoked signal, read from one `gdbus monitor` started with the first notification.
 */
export class DbusNotifications implements HostNotifications, Disposable {
  readonly #clicks = new Map<number, Emitter<void>>();
  #monitor: ChildProcess | undefined;

  constructor(private readonly gdbus: string | undefined) {}

  isSupported(): boolean {
    return this.gdbus !== undefined;
  }

  show(options: NotificationOptions): HostNotification | undefined {
    const gdbus = this.gdbus;
    if (gdbus === undefined) return undefined;
    const onClick = new Emitter<void>();
    this.#watchClicks(gdbus);
    const hints = options.silent ? "{'suppress-sound': <true>}" : "{}";
    void runProgram(gdbus, [
      "call",
      "--session",
      "--dest",
      SERVICE,
      "--object-path",
      OBJECT_PATH,
      "--method",
      `${SERVICE}.Notify`,
      "Corvane",
      "0",
      "",
      gvariantString(options.title),
      gvariantString(options.body),
      "['default', 'Open']",
      hints,
      "-1",
    ]).then(({ stdout }) => {
      const id = /uint32 (\d+)/.exec(stdout)?.[1];
      if (id !== undefined) this.#clicks.set(Number(id), onClick);
    });
    return { onClick: onClick.event };
  }

  dispose(): void {
    this.#monitor?.kill();
    this.#monitor = undefined;
    for (const emitter of this.#clicks.values()) emitter.dispose();
    this.#clicks.clear();
  }

  #watchClicks(gdbus: string): void {
    if (this.#monitor !== undefined) return;
    const monitor = spawn(gdbus, ["monitor", "--session", "--dest", SERVICE, "--object-path", OBJECT_PATH], {
      stdio: ["ignore", "pipe", "ignore"],
    });
    monitor.unref();
    this.#monitor = monitor;
    let buffer = "";
    monitor.stdout?.setEncoding("utf8").on("data", (chunk: string) => {
      buffer += chunk;
      const lines = buffer.split("\n");
      buffer = lines.pop() ?? "";
      for (const line of lines) {
        const match = /ActionInvoked \(uint32 (\d+), '([^']*)'\)/.exec(line);
        if (match?.[1] !== undefined) this.#clicks.get(Number(match[1]))?.fire();
      }
    });
    monitor.once("exit", () => {
      if (this.#monitor === monitor) this.#monitor = undefined;
    });
  }
}
