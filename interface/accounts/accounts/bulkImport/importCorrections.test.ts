/*
 * Checks which pasted lines stay in the text after an import, by running one fixed text against
 * previews that differ only in their rows' line numbers and statuses.
 */
import { describe, expect, it } from "vitest";
import type { AccountImportPreview } from "../../../../contracts/fleetPreviewTexts";
import { linesNeedingCorrection } from "./importCorrections";

const pasted = [
  "username,password,proxy",
  "good@example.com,pa55,203.0.113.1:8080",
  "",
  "no-password",
  "dup@example.com,pa55,",
  "bad-proxy@example.com,pa55,ftp://203.0.113.2:21",
].join("\r\n");

/** The preview as the runtime numbers it: by physical line, the header and the blank line counted. */
function previewOf(
  rows: readonly (readonly [number, "ready" | "invalid" | "duplicate"])[],
): AccountImportPreview {
  // The function under test reads just `line` and `status` of each row.
  return {
    operation_id: "request.1",
    configuration_revision: "rev-1",
    preview_id: "a".repeat(64),
    ready: rows.filter(([, status]) => status === "ready").length,
    invalid: rows.filter(([, status]) => status === "invalid").length,
    rows: rows.map(([line, status]) => ({
      line,
      label: `row${line}`,
      server: "ts1.example.com",
      game: "legends",
      proxy: "",
      proxy_mode: "direct",
      headless: false,
      status,
      message: status,
      presentation: { code: "accountImportRow", params: { reason: "ready" } },
    })),
  };
}

describe("the lines an import leaves in the text", () => {
  it.each<[string, readonly (readonly [number, "ready" | "invalid" | "duplicate"])[], string]>([
    [
      "only those to correct, in their order",
      [
        [2, "ready"],
        [4, "invalid"],
        [5, "duplicate"],
        [6, "invalid"],
      ],
      "no-password\nbad-proxy@example.com,pa55,ftp://203.0.113.2:21",
    ],
    ["nothing once every line was taken", [[2, "ready"]], ""],
  ])("%s", (_case, rows, kept) => {
    expect(linesNeedingCorrection(pasted, previewOf(rows))).toBe(kept);
  });
});
