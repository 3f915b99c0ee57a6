import type { HostDialog, MessageBoxOptions, SaveDialogOptions, SaveDialogResult } from "../../desktopHost";
import { runProgram } from "./runProgram";

/** Zenity's exit code for the OK button; 1 is cancel, dismissal and the extra buttons. */
const ZENITY_OK = 0;

/** zenity's arguments for a message box, with the button each exit code stands for. */
export function messageBoxArgs(options: MessageBoxOptions): string[] {
  const text = options.detail ? `${options.message}\n\n${options.detail}` : options.message;
  const common = ["--title", options.title, "--text", text, "--no-markup", "--no-wrap"];
  const okLabel = options.buttons[options.defaultId] ?? options.buttons[0] ?? "OK";
  if (options.buttons.length <= 1) {
    const kind = options.type === "error" ? "--error" : options.type === "warning" ? "--warning" : "--info";
    return [kind, ...common, "--ok-label", okLabel];
  }
  const icon =
    options.type === "warning" || options.type === "error" ? ["--icon-name", `dialog-${options.type}`] : [];
  if (options.cancelId === options.defaultId) {
    // Dismissing gives the default answer, so no button stands for Cancel: zenity's own OK and Cancel
    // ("Yes" and "No") are suppressed, and each button answers with its label, the default first and so
    // focused for Enter.
    const ordered = [okLabel, ...options.buttons.filter((_label, index) => index !== options.defaultId)];
    return [
      "--question",
      ...common,
      "--switch",
      ...icon,
      ...ordered.flatMap((label) => ["--extra-button", label]),
    ];
  }
  const args = ["--question", ...common, "--ok-label", okLabel, ...icon];
  const cancelLabel = options.buttons[options.cancelId];
  if (cancelLabel !== undefined && options.cancelId !== options.defaultId)
    args.push("--cancel-label", cancelLabel);
  options.buttons.forEach((label, index) => {
    if (index !== options.defaultId && index !== options.cancelId) args.push("--extra-button", label);
  });
  return args;
}

export function messageBoxResponse(options: MessageBoxOptions, code: number | null, stdout: string): number {
  if (code === ZENITY_OK) return options.defaultId;
  const label = stdout.trim();
  const extra = label === "" ? -1 : options.buttons.indexOf(label);
  return extra === -1 ? options.cancelId : extra;
}

/**
 * The save dialog's size: the toolkit's own is larger than an 800 x 600 screen, which would cut off its
 * buttons; the operator can still make it larger.
 */
const saveDialogSize = { width: 640, height: 440 };

export function saveDialogArgs(options: SaveDialogOptions): string[] {
  const args = ["--file-selection", "--save", "--title", options.title, "--filename", options.defaultPath];
  args.push("--width", String(saveDialogSize.width), "--height", String(saveDialogSize.height));
  if (options.confirmOverwrite) args.push("--confirm-overwrite");
  for (const filter of options.filters) {
    args.push(
      "--file-filter",
      `${filter.name} | ${filter.extensions.map((extension) => `*.${extension}`).join(" ")}`,
    );
  }
  return args;
}

/**
 * Boxes and the save dialog through zenity; without it, boxes answer as dismissed and the save dialog as
 * unavailable, so that the caller saves where it can without claiming the operator cancelled.
 */
export class ZenityDialog implements HostDialog {
  /** One per box on screen: a box must not outlive the desktop that asked. */
  readonly #open = new Set<AbortController>();

  constructor(
    private readonly zenity: string | undefined,
    private readonly log: (line: string) => void,
  ) {}

  /** Closes every box still on screen; each answers as dismissed. */
  closeAll(): void {
    for (const open of [...this.#open]) open.abort();
  }

  async #run(zenity: string, args: readonly string[]) {
    const open = new AbortController();
    this.#open.add(open);
    try {
      return await runProgram(zenity, args, { signal: open.signal });
    } finally {
      this.#open.delete(open);
    }
  }

  async showMessageBox(options: MessageBoxOptions): Promise<{ readonly response: number }> {
    if (this.zenity === undefined) {
      this.log(`[host] ${options.title}: ${options.message}${options.detail ? ` ${options.detail}` : ""}`);
      return { response: options.cancelId };
    }
    const { code, stdout } = await this.#run(this.zenity, messageBoxArgs(options));
    return { response: messageBoxResponse(options, code, stdout) };
  }

  async showErrorBox(title: string, content: string): Promise<void> {
    if (this.zenity === undefined) {
      this.log(`[host] ${title}: ${content}`);
      return;
    }
    await this.#run(this.zenity, ["--error", "--title", title, "--text", content, "--no-markup"]);
  }

  async showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult> {
    if (this.zenity === undefined) return { canceled: false, unavailable: true };
    const { code, stdout } = await this.#run(this.zenity, saveDialogArgs(options));
    const filePath = stdout.replace(/\n$/, "");
    return code === ZENITY_OK && filePath !== "" ? { canceled: false, filePath } : { canceled: true };
  }
}
