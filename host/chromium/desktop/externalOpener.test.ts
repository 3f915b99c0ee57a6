import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { ExternalOpener } from "./externalOpener";

const folders: string[] = [];

afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A stand-in for xdg-open that writes each argument it was given on a line of its own. */
function recordingOpener(): { readonly program: string; readonly heard: () => string[] | undefined } {
  const folder = mkdtempSync(join(tmpdir(), "corvane-opener-"));
  folders.push(folder);
  const log = join(folder, "heard");
  const program = join(folder, "xdg-open");
  // Written aside and moved into place: the redirection makes the file before anything is written to it,
  // and a look in between would find it empty.
  writeFileSync(
    program,
    `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a"; done > "${log}.part" && mv "${log}.part" "${log}"\n`,
  );
  chmodSync(program, 0o755);
  return {
    program,
    heard: () => (existsSync(log) ? readFileSync(log, "utf8").split("\n").slice(0, -1) : undefined),
  };
}

async function heardBy(opener: ReturnType<typeof recordingOpener>): Promise<string[] | undefined> {
  // The program is detached and not awaited by the opener; its one write lands soon after it starts.
  for (let attempt = 0; attempt < 200 && opener.heard() === undefined; attempt++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return opener.heard();
}

describe("opening an address outside the app", () => {
  it.each([
    ["script", "javascript:alert(document.cookie)"],
    ["script in capitals behind white space", "  JavaScript:alert(1)"],
    ["a local file", "file:///etc/passwd"],
    ["an inline document", "data:text/html,<script>alert(1)</script>"],
    ["a network share", "smb://203.0.113.5/share"],
    ["a custom handler", "steam://run/1"],
    ["a web address disguised by credentials", "https://travian.com@203.0.113.5/login"],
    ["no address at all", "not an address"],
  ])("refuses %s before any program is started", async (_name, address) => {
    const opener = recordingOpener();
    await expect(new ExternalOpener(opener.program).openExternal(address)).rejects.toThrow(
      "Only http, https and mailto addresses may be opened:",
    );
  });

  it.each([
    ["a web page", "https://example.com/releases?tag=v1", "https://example.com/releases?tag=v1"],
    ["a mail address", "mailto:support@example.com", "mailto:support@example.com"],
    // Parsed and written back, an address cannot pass for a second argument or an option.
    ["an address with spaces", "https://example.com/a b --help", "https://example.com/a%20b%20--help"],
  ])("hands %s to the system's opener as its one argument", async (_name, address, handed) => {
    const opener = recordingOpener();
    await new ExternalOpener(opener.program).openExternal(address);
    expect(await heardBy(opener)).toEqual([handed]);
  });
});
