// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { makeFleetAccount } from "../../../../contracts/fleet.fixtures";
import type { AccountImportPreview } from "../../../../contracts/fleetPreviewTexts";
import type { FleetSnapshot } from "../../../../contracts/fleetSnapshot";
import { makeRuntimeState } from "../../../../contracts/runtimeState.fixtures";
import { createFakeBridge, flush, type FakeBridge, accountsCommandsOver } from "../../../shell/page.fixtures";
import { keyText } from "../../../shell/testing/keyTranslation";
import { renderView } from "../../../shell/testing/renderView";
import { accountsPropsFor, makeAccountsFleet } from "../../accounts.fixtures";
import { SingleAccountForm } from "./SingleAccountForm";
import { singleAccountRow } from "../singleAccountRow";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const secret = "pa:ss/w,rd";

/** The fleet with only its Kingdoms account: no account plays the first server, ts1. */
function fleetWithServerFree(): FleetSnapshot {
  const fleet = makeAccountsFleet();
  return { ...fleet, accounts: fleet.accounts.filter((account) => account.game === "kingdoms") };
}
const server = "https://ts1.x1.europe.travian.com";

function previewOf(status: "ready" | "invalid"): AccountImportPreview {
  const reason = status === "ready" ? "ready" : "invalid_account";
  return {
    operation_id: "request.1",
    configuration_revision: "rev-1",
    preview_id: "b".repeat(64),
    ready: status === "ready" ? 1 : 0,
    invalid: status === "ready" ? 0 : 1,
    rows: [
      {
        line: 1,
        label: "newbie",
        server: "ts1.x1.europe.travian.com",
        game: "legends",
        proxy: "",
        proxy_mode: "direct",
        headless: false,
        status,
        message: reason,
        presentation: { code: "accountImportRow", params: { reason } },
      },
    ],
  };
}

function draw(fake: FakeBridge, fleet: FleetSnapshot) {
  accountsPropsFor(fake, fleet);
  renderView(<SingleAccountForm fleet={fleet} commands={accountsCommandsOver(fake)} />, fake);
}

/** Pushes the fleet view that shows the request applied, as the runtime's answer to it. */
async function answer(fake: FakeBridge, fleet: FleetSnapshot, requestId: string) {
  await act(flush);
  act(() =>
    fake.push(
      "runtime:state",
      makeRuntimeState({
        fleet: { ...fleet, sequence: fleet.sequence + 1, operations: [{ id: requestId, status: "applied" }] },
      }),
    ),
  );
  await act(flush);
}

const field = (key: string) => screen.getByLabelText(keyText(key));
const type = (key: string, value: string) => fireEvent.change(field(key), { target: { value } });
const save = () =>
  fireEvent.click(screen.getByRole("button", { name: keyText("configuration:saveAccount") }));

describe("singleAccountRow", () => {
  it.each([
    [{ username: "a", password: "b", proxy: "direct" }, "a,b,direct,s,legends,false"],
    // A separator, a quote or an edge blank in a value is quoted, its quotes doubled.
    [{ username: "a", password: 'x,"y"', proxy: "direct" }, 'a,"x,""y""",direct,s,legends,false'],
    [{ username: "a", password: " b", proxy: "h:1:u:p" }, 'a," b",h:1:u:p,s,legends,false'],
  ])("writes %o as one CSV row", (values, row) => {
    expect(singleAccountRow({ ...values, server: "s", game: "legends", headless: false })).toBe(row);
  });
});

describe("SingleAccountForm", () => {
  it("refuses missing credentials by their fields and sends nothing", async () => {
    const fake = createFakeBridge();
    draw(fake, fleetWithServerFree());
    save();
    await act(flush);
    expect(field("accounts:username").getAttribute("aria-invalid")).toBe("true");
    expect(field("accounts:password").getAttribute("aria-invalid")).toBe("true");
    expect(screen.getAllByRole("alert").map((alert) => alert.textContent)).toEqual([
      keyText("accounts:theAccountCouldNotBeSavedCheckTheFieldsAnd"),
      keyText("accounts:addAccountCredentials"),
    ]);
    expect(fake.mock("runtime", "fleetCommand")).not.toHaveBeenCalled();
  });

  it.each([
    [
      "a password with a tab",
      { username: "newbie", password: "pa\tss" },
      { password: keyText("accounts:removeTabsLineBreaksAndOtherControlCharacters") },
    ],
    [
      "a username of 605 characters",
      { username: "u".repeat(605), password: secret },
      { username: keyText("accounts:useAtMostCharacters", { limit: 512 }) },
    ],
    [
      "a password of 4,097 characters",
      { username: "newbie", password: "p".repeat(4_097) },
      { password: keyText("accounts:useAtMostCharacters", { limit: 4_096 }) },
    ],
  ])("refuses %s at its field with the field's own text and sends nothing", async (_, typed, refusals) => {
    const fake = createFakeBridge();
    draw(fake, fleetWithServerFree());
    type("accounts:username", typed.username);
    type("accounts:password", typed.password);
    save();
    await act(flush);
    for (const [name, text] of Object.entries(refusals)) {
      expect(field(`accounts:${name}`).getAttribute("aria-invalid")).toBe("true");
      expect(screen.getAllByRole("alert").map((alert) => alert.textContent)).toEqual([text]);
    }
    expect(fake.mock("runtime", "fleetCommand")).not.toHaveBeenCalled();
  });

  it("keeps the input and shows the import's reason when the row is refused", async () => {
    const fake = createFakeBridge();
    const fleet = fleetWithServerFree();
    fake.mock("runtime", "fleetCommand").mockResolvedValue("request.1");
    draw(fake, fleet);
    type("accounts:username", "newbie");
    type("accounts:password", secret);
    // A double click sends one preview.
    save();
    save();
    await answer(
      fake,
      { ...fleet, account_import_preview: JSON.stringify(previewOf("invalid")) },
      "request.1",
    );
    expect(fake.mock("runtime", "fleetCommand").mock.calls).toEqual([
      [
        {
          action: "account_import_preview",
          configuration_revision: "rev-1",
          text: `newbie,"${secret}",direct,${server},legends,false`,
          server,
          game: "legends",
          protocol: "http",
          headless: false,
        },
      ],
    ]);
    expect(screen.getByRole("alert").textContent).toBe(keyText("accounts:importReasons.invalid_account"));
    expect((field("accounts:password") as HTMLInputElement).value).toBe(secret);
  });

  it("says at the connection why the server's direct account forbids another, and sends nothing", async () => {
    const fake = createFakeBridge();
    // Bravo and Alpha play ts1, the form's first server, over direct connections.
    draw(fake, makeAccountsFleet());
    const connection = field("accounts:proxy");
    const refusal = keyText("accounts:importReasons.same_server_direct_account");
    expect(connection.getAttribute("aria-invalid")).toBe("true");
    expect(screen.getByText(refusal)).toBeTruthy();
    type("accounts:username", "newbie");
    type("accounts:password", secret);
    save();
    await act(flush);
    expect(fake.mock("runtime", "fleetCommand")).not.toHaveBeenCalled();
  });

  it("imports the row bound to its preview, forgets the password and prepares the workspace", async () => {
    const fake = createFakeBridge();
    const fleet = fleetWithServerFree();
    const log = vi.spyOn(console, "log");
    const error = vi.spyOn(console, "error");
    fake
      .mock("runtime", "fleetCommand")
      .mockResolvedValueOnce("request.1")
      .mockResolvedValueOnce("request.2")
      .mockResolvedValueOnce("request.3");
    draw(fake, fleet);
    type("accounts:username", "newbie");
    type("accounts:password", secret);
    save();
    // One account is saved, and the form says so while it waits.
    expect(screen.getByRole("status").textContent).toBe(keyText("accounts:savingAccount"));
    await answer(fake, { ...fleet, account_import_preview: JSON.stringify(previewOf("ready")) }, "request.1");
    expect(fake.mock("runtime", "fleetCommand")).toHaveBeenLastCalledWith(
      expect.objectContaining({
        action: "account_import_apply",
        configuration_revision: "rev-1",
        preview_id: "b".repeat(64),
      }),
    );
    const imported = {
      ...fleet,
      accounts: [
        ...fleet.accounts,
        makeFleetAccount({ account_ref: "ref-new", label: "newbie", workspace_ids: ["default"] }),
      ],
      account_import_result: JSON.stringify({
        operation_id: "request.2",
        status: "applied",
        accounts: [{ line: 1, account_id: "acct-new", account_ref: "ref-new" }],
      }),
    };
    await answer(fake, imported, "request.2");
    expect((field("accounts:password") as HTMLInputElement).value).toBe("");
    expect(fake.mock("runtime", "fleetCommand")).toHaveBeenLastCalledWith({
      action: "configure",
      configuration_revision: "rev-1",
      values: { headless_accounts: { "ref-new": false } },
    });
    await answer(fake, imported, "request.3");
    expect(screen.getByText(keyText("accounts:theAccountWasSavedAndItsWorkspaceIsReady"))).toBeTruthy();
    expect(fake.mock("runtime", "startEngine")).not.toHaveBeenCalled();
    // The password went out in the import rows alone: nothing kept or logged holds it.
    const kept = [localStorage, sessionStorage].flatMap((storage) =>
      [...Array(storage.length).keys()].map((index) => storage.getItem(storage.key(index) ?? "")),
    );
    expect(JSON.stringify(kept)).not.toContain("w,rd");
    for (const spy of [log, error]) expect(JSON.stringify(spy.mock.calls)).not.toContain("w,rd");
    const sent = fake.mock("runtime", "fleetCommand").mock.calls.map(([command]) => command);
    // The preview and the import carry it; the browser-mode change after them does not.
    expect(sent.map((command) => JSON.stringify(command).includes("w,rd"))).toEqual([true, true, false]);
  });
});
