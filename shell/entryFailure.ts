/**
 * The desktop entry's last guard: a failure before the shell has installed its own handlers (the browser
 * started ahead, the host's creation) ends the process with the shell's start-up line and exit code 1,
 * not with a stack trace. No box can be shown: the host that shows boxes may be what failed.
 */
import { mainConsoleLines } from "./errors";

export interface EntryFailureDeps {
  error(line: string): void;
  exit(code: number): void;
}

export async function guardEntry(start: () => Promise<unknown>, deps: EntryFailureDeps): Promise<void> {
  try {
    await start();
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    deps.error(
      detail === "" ? mainConsoleLines.startupFailed : `${mainConsoleLines.startupFailed} ${detail}`,
    );
    deps.exit(1);
  }
}
