/*
 * Checks the command line built for Chromium as a plain list of strings, without starting a
 * browser: which flags follow from the options, which are there regardless, and what stands last.
 */
import { describe, expect, it } from "vitest";
import { chromiumFlags, SPLASH_URL } from "./chromiumFlags";

const BASE = { profileDir: "/p", windowSize: { width: 800, height: 600 } };

describe("chromiumFlags", () => {
  it.each([
    [{ headless: false, runningAsRoot: false }, [], ["--no-sandbox", "--headless=new"]],
    [{ headless: true, runningAsRoot: true }, ["--no-sandbox", "--headless=new"], []],
  ])("passes --no-sandbox only as root and --headless only when asked (%o)", (options, present, absent) => {
    const flags = chromiumFlags({ ...BASE, ...options });
    for (const flag of present) expect(flags).toContain(flag);
    for (const flag of absent) expect(flags).not.toContain(flag);
  });

  it("talks over the pipe, resolves no host name and opens the splash, never the bundle", () => {
    const flags = chromiumFlags({ ...BASE, headless: false, runningAsRoot: false });
    expect(flags).toEqual(
      expect.arrayContaining([
        "--remote-debugging-pipe",
        "--host-resolver-rules=MAP * ~NOTFOUND",
        "--user-data-dir=/p",
      ]),
    );
    // Checked by position: the optional flags are pushed before the address, so a flag appended
    // after it would fail here.
    expect(flags.at(-1)).toBe(`--app=${SPLASH_URL}`);
  });
});
