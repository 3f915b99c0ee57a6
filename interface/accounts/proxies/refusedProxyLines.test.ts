import { describe, expect, it } from "vitest";
import type { ProxyImportRow } from "../../../contracts/fleetPreviewTexts";
import { importLeftovers } from "./refusedProxyLines";

function row(line: number, status: ProxyImportRow["status"]): ProxyImportRow {
  const reason = status === "invalid" ? "columns" : status;
  return {
    line,
    label: "",
    protocol: "http",
    status,
    message: reason,
    presentation: { code: "proxyImportRow", params: { reason } },
  };
}

describe("what a confirmed proxy import leaves in the box", () => {
  it.each<[string, string, ProxyImportRow[], { text: string; firstLine: number }]>([
    [
      "nothing once no line was refused",
      "a:1\nb:2",
      [row(1, "ready"), row(2, "duplicate")],
      { text: "", firstLine: 1 },
    ],
    [
      "the refused lines, counted past blank ones",
      "a:1\n\n  \nbad\nb:2",
      [row(1, "ready"), row(2, "invalid"), row(3, "ready")],
      { text: "bad", firstLine: 1 },
    ],
    [
      "the CSV header above the refused rows, which are read by its columns again",
      "host,port\n198.51.100.1,8080\nbad,row,extra",
      [row(2, "ready"), row(3, "invalid")],
      { text: "host,port\nbad,row,extra", firstLine: 2 },
    ],
  ])("is %s", (_, text, rows, expected) => {
    const left = importLeftovers(text, rows);
    expect({ text: left.text, firstLine: left.firstLine }).toEqual(expected);
  });
});
