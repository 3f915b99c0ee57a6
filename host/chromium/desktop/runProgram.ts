import { spawn } from "node:child_process";

export interface ProgramResult {
  /** None when the program could not be started or was killed. */
  readonly code: number | null;
  readonly stdout: string;
}

/** Runs a helper program without a shell; never rejects, an abort included. */
export function runProgram(
  file: string,
  args: readonly string[],
  options: {
    readonly input?: string;
    readonly env?: NodeJS.ProcessEnv;
    /** Ends the program when it aborts: its result then has no code. */
    readonly signal?: AbortSignal;
  } = {},
): Promise<ProgramResult> {
  return new Promise((resolve) => {
    const child = spawn(file, [...args], {
      env: options.env,
      ...(options.signal === undefined ? {} : { signal: options.signal }),
      // xclip keeps serving the selection in the background; a piped stdout would never close.
      stdio: [
        options.input === undefined ? "ignore" : "pipe",
        options.input === undefined ? "pipe" : "ignore",
        "ignore",
      ],
      windowsHide: true,
    });
    let stdout = "";
    child.stdout?.setEncoding("utf8").on("data", (chunk: string) => (stdout += chunk));
    child.once("error", () => resolve({ code: null, stdout }));
    child.once("close", (code) => resolve({ code, stdout }));
    // A program that exits without reading all of its input resets the pipe; its exit code tells the
    // outcome, and an unheard pipe error would end the desktop process.
    child.stdin?.on("error", () => undefined);
    if (options.input !== undefined) child.stdin?.end(options.input);
  });
}
