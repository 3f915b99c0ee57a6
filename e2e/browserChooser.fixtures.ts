/**
 * The browser's own file choosers in the headed window, answered with the keyboard through xdotool: found
 * by their window's name, which the browser gives after their task ("Save File", "Open File").
 */
import { execFileSync } from "node:child_process";

/** The chooser's window once it shows. */
export async function chooserWindow(name: "Save File" | "Open File"): Promise<string> {
  for (let look = 0; look < 100; look += 1) {
    try {
      const found = execFileSync("xdotool", ["search", "--onlyvisible", "--name", `^${name}$`], {
        encoding: "utf8",
      }).trim();
      if (found !== "") return found.split("\n")[0] ?? "";
    } catch {
      // Not shown yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the browser's ${name.toLowerCase()} chooser never showed`);
}

export function isShown(window: string): boolean {
  try {
    execFileSync("xdotool", ["getwindowname", window], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

export function keys(window: string, ...sequence: string[]): void {
  execFileSync("xdotool", ["windowfocus", "--sync", window, "key", "--clearmodifiers", ...sequence]);
}
