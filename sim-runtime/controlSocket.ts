/**
 * The control socket a test scripts the world through: one JSON command a line, one reply line each. A
 * socket file left behind by a simulator that died is removed before listening, so a crash loop can be
 * driven through the same path; a socket that still answers belongs to a live simulator and is never taken.
 */
import { lstat, unlink } from "node:fs/promises";
import { connect, createServer, type Server } from "node:net";

export class ControlSocketError extends Error {
  readonly code = "control_socket_unavailable";
}

/** Exit code when the control socket cannot be had (the path is in use or is no socket). */
export const controlSocketExitCode = 73;

/** Listens on `path`, answering each line with `run(line)`; resolves once it listens. */
export async function listenControlSocket(path: string, run: (line: string) => string): Promise<Server> {
  // A named pipe vanishes with its process, so only a socket file can be stale.
  if (process.platform !== "win32") await removeStaleSocket(path);
  const server = createServer((socket) => {
    let pending = "";
    socket.setEncoding("utf8");
    socket.on("data", (text: string) => {
      pending += text;
      for (let newline = pending.indexOf("\n"); newline !== -1; newline = pending.indexOf("\n")) {
        const line = pending.slice(0, newline);
        pending = pending.slice(newline + 1);
        socket.write(`${run(line)}\n`);
      }
    });
    // A test that hangs up early is no concern of the world's.
    socket.on("error", () => undefined);
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", (error: NodeJS.ErrnoException) =>
      reject(
        new ControlSocketError(
          `The control socket ${path} cannot be opened: ${error.code ?? error.message}.`,
        ),
      ),
    );
    server.listen(path, () => resolve());
  });
  server.unref();
  return server;
}

async function removeStaleSocket(path: string): Promise<void> {
  let isSocket: boolean;
  try {
    isSocket = (await lstat(path)).isSocket();
  } catch (error) {
    if (errnoOf(error) === "ENOENT") return;
    throw new ControlSocketError(`The control socket ${path} cannot be checked: ${errnoOf(error)}.`);
  }
  if (!isSocket)
    throw new ControlSocketError(`The control path ${path} is not a socket; it was left as it is.`);
  if (await answersConnect(path)) {
    throw new ControlSocketError(
      `The control socket ${path} is in use by a live process; it was left as it is.`,
    );
  }
  try {
    await unlink(path);
  } catch (error) {
    throw new ControlSocketError(`The stale control socket ${path} cannot be removed: ${errnoOf(error)}.`);
  }
}

/** Whether something listens on the socket; only a refused connect means nobody does. */
function answersConnect(path: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = connect(path);
    probe.once("connect", () => {
      probe.destroy();
      resolve(true);
    });
    probe.once("error", (error: NodeJS.ErrnoException) => {
      probe.destroy();
      if (error.code === "ECONNREFUSED") resolve(false);
      else
        reject(
          new ControlSocketError(
            `The control socket ${path} cannot be probed: ${error.code ?? error.message}.`,
          ),
        );
    });
  });
}

function errnoOf(error: unknown): string {
  return error instanceof Error && "code" in error && typeof error.code === "string"
    ? error.code
    : String(error);
}
