/*
 * Copies text by running an external program that takes it as input rather than as an argument; a
 * missing tool or failed run rejects with an "unsupported" HostError.
 */
import type { HostClipboard } from "../../desktopHost";
import { HOST_ERRORS, HostError } from "../../errors";
import { runProgram } from "./runProgram";

export interface ClipboardTool {
  readonly file: string;
  readonly args: readonly string[];
}

/** Writes text through wl-copy, xclip or xsel, whichever the desktop offers. */
export class SystemClipboard implements HostClipboard {
  constructor(private readonly tool: ClipboardTool | undefined) {}

  async writeText(text: string): Promise<void> {
    if (this.tool === undefined) throw new HostError("unsupported", HOST_ERRORS.clipboardUnsupported);
    const { code } = await runProgram(this.tool.file, this.tool.args, { input: text });
    // A null code counts as failure too, hence the String call.
    if (code !== 0) throw new HostError("unsupported", `${this.tool.file} failed with code ${String(code)}`);
  }
}
