/*
 * Runs the lock against real Unix sockets in throwaway folders, with both instances living in the
 * one test process. The second acquire must come back empty while its request reaches the first
 * lock's listener, and a leftover file at the path must not block a new lock.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { SecondInstance } from "../../desktopHost";
import { SingleInstanceLock } from "./singleInstanceLock";

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so a later test does not remove them
  // again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function socketPath(): string {
  const folder = mkdtempSync(join(tmpdir(), "corvane-lock-"));
  folders.push(folder);
  return join(folder, "corvane.sock");
}

describe("SingleInstanceLock", () => {
  it("refuses a second instance and hands its request to the first", async () => {
    const path = socketPath();
    const first = await SingleInstanceLock.acquire({
      socketPath: path,
      request: { argv: ["one"], workingDirectory: "/" },
    });
    // Subscribed before the second acquire starts, so the request cannot fire without a listener.
    const received = new Promise<SecondInstance>((resolve) => first?.onSecondInstance(resolve));
    const second = await SingleInstanceLock.acquire({
      socketPath: path,
      request: { argv: ["corvane", "--open"], workingDirectory: "/home" },
    });
    expect(second).toBeUndefined();
    expect(await received).toEqual({ argv: ["corvane", "--open"], workingDirectory: "/home" });
    first?.dispose();
  });

  it("takes over a socket file that nobody listens on", async () => {
    const path = socketPath();
    // With a plain file there, listening and connecting both fail, so acquire unlinks it and gets
    // the lock on its second attempt.
    writeFileSync(path, "");
    const lock = await SingleInstanceLock.acquire({
      socketPath: path,
      request: { argv: [], workingDirectory: "/" },
    });
    expect(lock).toBeDefined();
    lock?.dispose();
  });
});
