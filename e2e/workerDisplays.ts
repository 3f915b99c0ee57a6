/**
 * Virtual displays for end-to-end files that run side by side: one per worker, so that no two files share a
 * clipboard, a focused window or a file chooser found by its window's name. The run's global setup starts
 * them and ends them; each worker takes the one of its pool slot.
 */
import { spawn, type ChildProcess } from "node:child_process";

export interface StartedDisplays {
  readonly names: readonly string[];
  stop(): void;
}

function startDisplay(): Promise<{ readonly name: string; readonly server: ChildProcess }> {
  // Xvfb picks a free display number itself and writes it to the descriptor it is given; what it prints
  // while it looks is kept and shown only if it fails.
  const server = spawn("Xvfb", ["-displayfd", "3", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"], {
    stdio: ["ignore", "ignore", "pipe", "pipe"],
  });
  let said = "";
  server.stderr?.on("data", (chunk: Buffer) => {
    said = (said + chunk.toString("utf8")).slice(-4_000);
  });
  return new Promise((resolve, reject) => {
    let written = "";
    server.stdio[3]?.on("data", (chunk: Buffer) => {
      written += chunk.toString("utf8");
      if (!written.includes("\n")) return;
      server.removeAllListeners("exit");
      server.stderr?.removeAllListeners("data");
      server.stderr?.resume();
      resolve({ name: `:${written.trim()}`, server });
    });
    server.once("error", reject);
    server.once("exit", (code) =>
      reject(new Error(`Xvfb ended before it gave a display (exit ${code}):\n${said}`)),
    );
  });
}

export async function startDisplays(count: number): Promise<StartedDisplays> {
  const started = await Promise.all(Array.from({ length: count }, () => startDisplay()));
  return {
    names: started.map((display) => display.name),
    stop: () => {
      for (const display of started) display.server.kill();
    },
  };
}

/** The display of this worker's pool slot, from the names the global setup provided. */
export function displayOfWorker(names: readonly string[], poolId: string | undefined): string | undefined {
  if (names.length === 0) return undefined;
  const slot = Number(poolId ?? "1");
  return names[(Number.isInteger(slot) && slot > 0 ? slot - 1 : 0) % names.length];
}
