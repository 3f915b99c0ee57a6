import { chmodSync, unlinkSync } from "node:fs";
import { createConnection, createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Emitter } from "../../../common/event";
import type { Disposable } from "../../../common/lifecycle";
import type { SecondInstance } from "../../desktopHost";

/** The longest request a second instance may send; its argv fits many times over. */
const MAX_REQUEST_BYTES = 65_536;

export interface LockOptions {
  readonly socketPath: string;
  /** What this process tells the first instance when it does not get the lock. */
  readonly request: SecondInstance;
}

/**
 * One instance per user: the first process listens on a Unix socket; a later one connects, sends
 * its arguments as one JSON line and gets the answer "ok" before it quits. A socket left by a
 * crashed process refuses connections and is replaced.
 */
export class SingleInstanceLock implements Disposable {
  readonly #onSecondInstance = new Emitter<SecondInstance>();
  readonly onSecondInstance = this.#onSecondInstance.event;

  private constructor(
    private readonly server: Server,
    private readonly socketPath: string,
  ) {
    server.on("connection", (socket) => {
      let text = "";
      socket.setEncoding("utf8");
      socket.on("data", (chunk: string) => {
        text += chunk;
        if (text.length > MAX_REQUEST_BYTES) socket.destroy();
        const end = text.indexOf("\n");
        if (end === -1) return;
        socket.end("ok\n");
        const request = parseRequest(text.slice(0, end));
        if (request !== undefined) this.#onSecondInstance.fire(request);
      });
      // A second instance that vanishes mid-request has nothing left to tell.
      socket.on("error", () => socket.destroy());
    });
  }

  static defaultPath(env: NodeJS.ProcessEnv): string {
    const runtimeDir = env["XDG_RUNTIME_DIR"]?.trim();
    if (runtimeDir) return join(runtimeDir, "corvane.sock");
    return join(tmpdir(), `corvane-${process.getuid?.() ?? "user"}.sock`);
  }

  /** The lock, or none when another instance holds it (and has been told). */
  static async acquire(options: LockOptions): Promise<SingleInstanceLock | undefined> {
    for (let attempt = 0; attempt < 2; attempt++) {
      const server = await listen(options.socketPath);
      if (server !== undefined) {
        chmodSync(options.socketPath, 0o600);
        return new SingleInstanceLock(server, options.socketPath);
      }
      if (await tellFirstInstance(options)) return undefined;
      // Nobody answers on the socket: it is stale.
      try {
        unlinkSync(options.socketPath);
      } catch {
        // Another starting instance removed it first; the next listen decides.
      }
    }
    return undefined;
  }

  dispose(): void {
    this.server.close();
    this.#onSecondInstance.dispose();
    try {
      unlinkSync(this.socketPath);
    } catch {
      // Already gone: closing the server may remove it.
    }
  }
}

function listen(socketPath: string): Promise<Server | undefined> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once("error", () => resolve(undefined));
    server.listen(socketPath, () => resolve(server));
  });
}

function tellFirstInstance(options: LockOptions): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection(options.socketPath);
    let answer = "";
    socket.setEncoding("utf8");
    socket.once("connect", () => socket.write(`${JSON.stringify(options.request)}\n`));
    socket.on("data", (chunk: string) => (answer += chunk));
    socket.once("error", () => resolve(false));
    socket.once("close", () => resolve(answer.startsWith("ok")));
  });
}

function parseRequest(text: string): SecondInstance | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== "object" || value === null) return undefined;
  const { argv, workingDirectory } = value as Record<string, unknown>;
  if (!Array.isArray(argv) || !argv.every((item) => typeof item === "string")) return undefined;
  if (typeof workingDirectory !== "string") return undefined;
  return { argv, workingDirectory };
}
