/**
 * The browser's own save chooser in the headed window, answered with the keyboard through xdotool. Which
 * dialog answers depends on the machine: the browser's own GTK chooser ("Save File"), or, where a session bus
 * and a desktop portal can be had, the portal's (which titles itself after its file filter). So the chooser
 * is found as the window the press showed, whatever its name, and answered with keys every one of them
 * take: a path typed into the name field and Enter (or the Save button's mnemonic), or Escape.
 */
import { execFileSync } from "node:child_process";

/** Shown top-level windows that can take keys (not the root's helpers of a pixel or two). */
function shownWindows(): Set<string> {
  let found = "";
  try {
    found = execFileSync("xdotool", ["search", "--onlyvisible", "--name", ""], {
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
    });
  } catch {
    // None shown.
  }
  const windows = new Set<string>();
  for (const window of found.split("\n").filter((line) => line !== "")) {
    try {
      const geometry = execFileSync("xdotool", ["getwindowgeometry", "--shell", window], {
        encoding: "utf8",
        stdio: ["ignore", "pipe", "ignore"],
      });
      const size = (key: string) => Number(new RegExp(`^${key}=(\\d+)$`, "m").exec(geometry)?.[1] ?? 0);
      if (size("WIDTH") > 100 && size("HEIGHT") > 100) windows.add(window);
    } catch {
      // Gone meanwhile.
    }
  }
  return windows;
}

function nextTurn(ms = 50): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Runs `press`, then gives the chooser it showed: the one window shown now that was not before it, which
 * is waited for (up to 20 s, the longest a loaded machine has taken to draw the portal's dialog).
 */
export async function chooserShownBy(press: () => Promise<void>): Promise<string> {
  const before = shownWindows();
  await press();
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    for (const window of shownWindows()) if (!before.has(window)) return window;
    await nextTurn();
  }
  throw new Error("the browser's chooser never showed");
}

export function isShown(window: string): boolean {
  return shownWindows().has(window);
}

export function keys(window: string, ...sequence: string[]): void {
  execFileSync("xdotool", ["windowfocus", "--sync", window, "key", "--clearmodifiers", ...sequence]);
}

/** Waits until `window` is gone, pressing `again` while it stays (a field may take the first key). */
export async function untilGone(window: string, again: () => void): Promise<void> {
  for (let asked = 0; asked < 5; asked += 1) {
    const deadline = Date.now() + 2_000;
    while (Date.now() < deadline) {
      if (!isShown(window)) return;
      await nextTurn();
    }
    again();
  }
  if (isShown(window)) throw new Error("the browser's chooser stayed open");
}

/** Types `path` into the save chooser's name field and saves there. */
export async function saveAt(window: string, path: string): Promise<void> {
  keys(window, "ctrl+a");
  execFileSync("xdotool", ["type", "--window", window, "--delay", "5", path]);
  // The portal's chooser saves on Enter (unless its name field takes it to complete the typed folder);
  // the browser's own does not, and saves on its Save button's mnemonic.
  keys(window, "Return");
  await untilGone(window, () => keys(window, "alt+s"));
}
