// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { FleetSnapshot } from "../../../contracts/fleetSnapshot";
import type { ProxyImportRow } from "../../../contracts/fleetPreviewTexts";
import { makeRuntimeState } from "../../../contracts/runtimeState.fixtures";
import { accountsCommandsOver, createFakeBridge, flush } from "../../shell/page.fixtures";
import { keyText } from "../../shell/testing/keyTranslation";
import { renderView } from "../../shell/testing/renderView";
import { accountsPropsFor, makeAccountsFleet } from "../accounts.fixtures";
import { ProxyImport } from "./ProxyImport";
import { importLeftovers } from "./refusedProxyLines";

afterEach(cleanup);

type Reason = "columns" | "invalid_endpoint" | "ready" | "duplicate";

function row(line: number, status: ProxyImportRow["status"], reason: Reason): ProxyImportRow {
  return {
    line,
    label: status === "invalid" ? "" : `198.51.100.${line}:8080`,
    protocol: "http",
    status,
    message: reason,
    presentation: { code: "proxyImportRow", params: { reason } },
  };
}

describe("the proxy import's confirmed apply", () => {
  it("keeps the refused lines in the box and says why each was refused, while the imported ones leave it", async () => {
    const fake = createFakeBridge();
    fake
      .mock("runtime", "fleetCommand")
      .mockResolvedValueOnce("request.1")
      .mockResolvedValueOnce("request.2");
    const fleet = makeAccountsFleet();
    accountsPropsFor(fake, fleet);
    renderView(<ProxyImport fleet={fleet} commands={accountsCommandsOver(fake)} />, fake);
    const box = () =>
      screen.getByRole<HTMLTextAreaElement>("textbox", { name: keyText("accounts:pasteProxyLines") });
    fireEvent.change(box(), {
      target: {
        value:
          "198.51.100.1:8080\n\nuser:secret@bad host:1\n198.51.100.3:8080\n198.51.100.3:8080\nnot a proxy",
      },
    });
    fireEvent.click(screen.getByRole("button", { name: keyText("accounts:reviewProxies") }));
    await act(flush);
    const preview = {
      kind: "import",
      operation_id: "request.1",
      configuration_revision: "rev-1",
      preview_id: "b".repeat(64),
      ready: 2,
      rows: [
        row(1, "ready", "ready"),
        row(2, "invalid", "invalid_endpoint"),
        row(3, "ready", "ready"),
        row(4, "duplicate", "duplicate"),
        row(5, "invalid", "columns"),
      ],
    };
    const previewed: FleetSnapshot = {
      ...fleet,
      proxy_preview: JSON.stringify(preview),
      operations: [{ id: "request.1", status: "applied" }],
    };
    act(() => fake.push("runtime:state", makeRuntimeState({ fleet: previewed })));
    await act(flush);
    fireEvent.click(
      screen.getByRole("button", { name: new RegExp(keyText("accounts:import").replace(/[[\]⟦⟧]/g, ".")) }),
    );
    await act(flush);
    // Nothing leaves the box before the import is confirmed.
    expect(box().value).toContain("198.51.100.1:8080");
    const imported: FleetSnapshot = {
      ...previewed,
      configuration_revision: "rev-2",
      operations: [...previewed.operations, { id: "request.2", status: "applied" }],
    };
    act(() => fake.push("runtime:state", makeRuntimeState({ fleet: imported })));
    await act(flush);

    expect(box().value).toBe("user:secret@bad host:1\nnot a proxy");
    expect(screen.getByRole("status").textContent).toBe(keyText("accounts:proxiesImported"));
    const refusals = screen.getByRole("region", { name: keyText("accounts:refusedLinesStayInTheBox") });
    expect(
      within(refusals)
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toEqual([
      `${keyText("accounts:line")} 1: ${keyText("accounts:proxyImportReasons.invalid_endpoint")}`,
      `${keyText("accounts:line")} 2: ${keyText("accounts:proxyImportReasons.columns")}`,
    ]);
    // The lines may carry a password: the list says where they are, not what they hold.
    expect(refusals.textContent).not.toContain("secret");
    fireEvent.change(box(), { target: { value: "user:secret@good:1" } });
    expect(screen.queryByRole("region", { name: keyText("accounts:refusedLinesStayInTheBox") })).toBeNull();
  });
});

describe("what a confirmed import leaves in the box", () => {
  it.each<[string, string, ProxyImportRow[], { text: string; firstLine: number }]>([
    [
      "nothing once every line was imported",
      "a:1\nb:2",
      [row(1, "ready", "ready"), row(2, "duplicate", "duplicate")],
      { text: "", firstLine: 1 },
    ],
    [
      "the refused lines, counted past blank ones",
      "a:1\n\n  \nbad\nb:2",
      [row(1, "ready", "ready"), row(2, "invalid", "invalid_endpoint"), row(3, "ready", "ready")],
      { text: "bad", firstLine: 1 },
    ],
    [
      "the CSV header above the refused rows, which are read by its columns again",
      "host,port\n198.51.100.1,8080\nbad,row,extra",
      [row(2, "ready", "ready"), row(3, "invalid", "columns")],
      { text: "host,port\nbad,row,extra", firstLine: 2 },
    ],
  ])("is %s", (_, text, rows, expected) => {
    const left = importLeftovers(text, rows);
    expect({ text: left.text, firstLine: left.firstLine }).toEqual(expected);
  });
});
