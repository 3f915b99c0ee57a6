// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AccountImportPreview } from "../../../../contracts/fleetPreviewTexts";
import type { FleetSnapshot } from "../../../../contracts/fleetSnapshot";
import { makeRuntimeState } from "../../../../contracts/runtimeState.fixtures";
import { createFakeBridge, flush, type FakeBridge, accountsCommandsOver } from "../../../shell/page.fixtures";
import { keyText } from "../../../shell/testing/keyTranslation";
import { renderView } from "../../../shell/testing/renderView";
import { makeAccountsFleet, accountsPropsFor } from "../../accounts.fixtures";
import { BulkAccountImport } from "./BulkAccountImport";
import { maxImportFileBytes } from "../../importLimits";

// Unmounting keeps one test's fields out of the next one's queries, and restoring takes the spies
// off the console.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * One marker shared by both rows that carry a password, so the last test can search storage,
 * console and view calls for a single string.
 */
const secret = "s3cret-pa55";
const threeRows = [
  `one@example.com:${secret}/203.0.113.1:8080`,
  `two@example.com:${secret}/203.0.113.2:8080`,
  "three-without-password",
].join("\n");

/**
 * Builds the runtime's answer to threeRows. The counts 2 and 1 are written by hand next to the
 * rows, so they have to change together. Only the revision varies, because the tests set it
 * against the fleet's to tell a current preview from an outdated one.
 */
function makePreview(revision: string): AccountImportPreview {
  const row = (line: number, status: "ready" | "invalid") => ({
    line,
    label: `row${line}`,
    server: "ts1.x1.europe.travian.com",
    game: "legends" as const,
    proxy: "203.0.113.1:8080",
    proxy_mode: "proxy" as const,
    headless: false,
    status,
    message: status === "ready" ? "ready" : "credentials_format",
    presentation: {
      code: "accountImportRow" as const,
      params: { reason: status === "ready" ? ("ready" as const) : ("credentials_format" as const) },
    },
  });
  // The operation id is the one the fake command resolves with for the preview, and the one
  // confirm then reports as applied.
  return {
    operation_id: "request.1",
    configuration_revision: revision,
    preview_id: "a".repeat(64),
    ready: 2,
    invalid: 1,
    rows: [row(1, "ready"), row(2, "ready"), row(3, "invalid")],
  };
}

/**
 * Mounts the component over the fake bridge and adds redraw to the rendered view, so that a test
 * can move the fleet on without mounting again.
 */
function draw(fake: FakeBridge, fleet: FleetSnapshot) {
  accountsPropsFor(fake, fleet);
  const commands = accountsCommandsOver(fake);
  const view = renderView(
    <BulkAccountImport fleet={fleet} commands={commands} workspaceLinks={{ label: String, open: vi.fn() }} />,
    fake,
  );
  return {
    ...view,
    // Passes the same commands again, so the fleet is what changes in substance and what the
    // component holds, such as the pasted rows, stays.
    redraw: (next: FleetSnapshot) =>
      view.rerenderView(
        <BulkAccountImport
          fleet={next}
          commands={commands}
          workspaceLinks={{ label: String, open: vi.fn() }}
        />,
      ),
  };
}

/**
 * Sets the whole value in one change event. It does not append, so a second call replaces the rows
 * of the first.
 */
function paste(text: string) {
  fireEvent.change(screen.getByRole("textbox", { name: keyText("accounts:pasteAccountRows") }), {
    target: { value: text },
  });
}

/** Answers the command sent last by pushing a fleet view with its applied entry. */
async function confirm(fake: FakeBridge, fleet: FleetSnapshot, requestId: string) {
  // Lets the command's promise settle first, so the component can learn its request id before the
  // state that names this id arrives.
  await act(flush);
  act(() =>
    fake.push(
      "runtime:state",
      makeRuntimeState({
        fleet: { ...fleet, operations: [...fleet.operations, { id: requestId, status: "applied" }] },
      }),
    ),
  );
  // Runs what the pushed state has set off before the test looks at the page.
  await act(flush);
}

describe("BulkAccountImport limits", () => {
  it("refuses 51 rows by the field and sends nothing, and accepts 50", async () => {
    const fake = createFakeBridge();
    draw(fake, makeAccountsFleet());
    // Short rows such as "u0:p/direct" keep 51 of them far below the character limit, so only the
    // row count can cause the refusal.
    const rows = (count: number) =>
      Array.from({ length: count }, (_, index) => `u${index}:p/direct`).join("\n");
    paste(rows(51));
    const review = screen.getByRole("button", { name: keyText("accounts:reviewRows") });
    expect(screen.getByRole("alert").textContent).toBe(
      keyText("accounts:pasteUpToRowsAccountsKeepTheirAssignedProxyAnd"),
    );
    expect(review.hasAttribute("disabled")).toBe(true);
    // Fires at the disabled button on purpose, to show that no command leaves even when a click
    // reaches it.
    fireEvent.click(review);
    expect(fake.mock("runtime", "fleetCommand")).not.toHaveBeenCalled();
    paste(rows(50));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(review.hasAttribute("disabled")).toBe(false);
    // Lets pending work finish inside act, so that no update lands after the test has ended.
    await act(flush);
  });

  it("refuses 50 rows over 65,536 characters by the field and sends nothing, and reviews 65,536", async () => {
    const fake = createFakeBridge();
    // The accepted text is sent in this test, so the command needs a request id to resolve with.
    fake.mock("runtime", "fleetCommand").mockResolvedValue("request.1");
    draw(fake, makeAccountsFleet());
    // 50 rows of 1,314 characters and their 49 line breaks make 65,749; the last cut by 213 makes 65,536.
    const rows = (last: number) =>
      Array.from(
        { length: 50 },
        (_, index) => `u${String(index).padStart(2, "0")}:${"p".repeat(index === 49 ? last : 1_303)}/direct`,
      ).join("\n");
    // Each row is "u00:" with 4 characters, 1,303 letters and "/direct" with 7, which makes 1,314.
    // Padding the index to two digits keeps the rows equally long. Since 50 rows are allowed, the
    // alert can only come from the length.
    paste(rows(1_303));
    const review = screen.getByRole("button", { name: keyText("accounts:reviewRows") });
    expect(screen.getByRole("alert").textContent).toBe(
      keyText("accounts:useAtMostCharacters", { limit: 65_536 }),
    );
    expect(review.hasAttribute("disabled")).toBe(true);
    fireEvent.click(review);
    expect(fake.mock("runtime", "fleetCommand")).not.toHaveBeenCalled();
    paste(rows(1_303 - 213));
    expect(screen.queryByRole("alert")).toBeNull();
    fireEvent.click(review);
    await act(flush);
    // Compares the whole text, so rows that were trimmed or cut on the way would fail here.
    expect(fake.mock("runtime", "fleetCommand")).toHaveBeenCalledWith(
      expect.objectContaining({ action: "account_import_preview", text: rows(1_303 - 213) }),
    );
  });

  it("refuses a file of 65,537 bytes before reading it, and loads one of 65,536", async () => {
    const fake = createFakeBridge();
    draw(fake, makeAccountsFleet());
    const input = screen.getByLabelText(keyText("accounts:loadTxtCsvOrTsv"));
    // One byte over the limit: "x" takes a single byte in UTF-8, so the number of letters is the
    // file's size.
    const big = new File(["x".repeat(maxImportFileBytes + 1)], "accounts.txt");
    // Watches both text and arrayBuffer, so the check does not depend on which of them the reader
    // uses. The refusal has to come from the size alone.
    const reads = [vi.spyOn(big, "text"), vi.spyOn(big, "arrayBuffer")];
    await act(async () => {
      fireEvent.change(input, { target: { files: [big] } });
      await flush();
    });
    for (const read of reads) expect(read).not.toHaveBeenCalled();
    expect(screen.getByRole("alert").textContent).toBe(keyText("accounts:chooseAFileNoLargerThanKib"));

    // "a:b/direct" is 10 bytes long, so the limit less 10 spaces brings the file exactly to the
    // limit.
    const fits = new File([`a:b/direct${" ".repeat(maxImportFileBytes - 10)}`], "accounts.txt");
    expect(fits.size).toBe(maxImportFileBytes);
    await act(async () => {
      fireEvent.change(input, { target: { files: [fits] } });
      await flush();
    });
    // Looks for the row inside the value, as this test is about size and leaves open what becomes
    // of the trailing spaces.
    await waitFor(() =>
      expect(
        (screen.getByRole("textbox", { name: keyText("accounts:pasteAccountRows") }) as HTMLTextAreaElement)
          .value,
      ).toContain("a:b/direct"),
    );
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("BulkAccountImport files", () => {
  // The letter "ü" takes two bytes in UTF-8 and one in Windows-1252, which lets this row tell the
  // two encodings apart.
  const row = "müller@example.com:grün-secret/203.0.113.40:8080";
  const choose = async (file: File) => {
    await act(async () => {
      fireEvent.change(screen.getByLabelText(keyText("accounts:loadTxtCsvOrTsv")), {
        target: { files: [file] },
      });
      await flush();
    });
  };
  // Reads the field anew at each call, which waitFor needs in order to see the text change.
  const pasted = () =>
    (screen.getByRole("textbox", { name: keyText("accounts:pasteAccountRows") }) as HTMLTextAreaElement)
      .value;

  it("loads a UTF-8 file without its byte order mark, and refuses one in another encoding, keeping the rows", async () => {
    const fake = createFakeBridge();
    draw(fake, makeAccountsFleet());
    // EF BB BF is the UTF-8 byte order mark. The exact comparison below would fail if it stayed in
    // front of the login.
    await choose(new File([new Uint8Array([0xef, 0xbb, 0xbf]), row], "accounts.txt"));
    await waitFor(() => expect(pasted()).toBe(row));
    expect(screen.queryByRole("alert")).toBeNull();

    // The same row as a legacy spreadsheet writes it, "ü" as the single byte FC (Windows-1252).
    const legacy = Uint8Array.from(row.replaceAll("grün-secret", "grün-other"), (letter) =>
      letter.charCodeAt(0),
    );
    // A lone FC byte is not valid UTF-8, so this file has to be refused rather than loaded with
    // damaged letters.
    await choose(new File([legacy], "legacy.txt"));
    await waitFor(() =>
      expect(screen.getByRole("alert").textContent).toBe(keyText("accounts:theFileCouldNotBeRead")),
    );
    // The legacy file carries another password, so finding the first row unchanged shows that
    // nothing of the refused file got in.
    expect(pasted()).toBe(row);
  });
});

describe("BulkAccountImport preview and apply", () => {
  it("shows each row's verdict and asks for a new preview once the revision moved", async () => {
    const fake = createFakeBridge();
    const fleet = makeAccountsFleet();
    fake.mock("runtime", "fleetCommand").mockResolvedValue("request.1");
    const view = draw(fake, fleet);
    paste(threeRows);
    fireEvent.click(screen.getByRole("button", { name: keyText("accounts:reviewRows") }));
    // The preview travels inside the fleet snapshot as JSON text, and it names the revision it was
    // made for.
    const previewed = { ...fleet, sequence: 2, account_import_preview: JSON.stringify(makePreview("rev-1")) };
    await confirm(fake, previewed, "request.1");
    // The component takes its fleet as a prop, so the snapshot just pushed has to be handed to it
    // here as well.
    view.redraw(previewed);
    expect(fake.mock("runtime", "fleetCommand")).toHaveBeenCalledWith(
      expect.objectContaining({
        action: "account_import_preview",
        configuration_revision: "rev-1",
        text: threeRows,
      }),
    );
    expect(screen.getByText(keyText("accounts:importReasons.credentials_format"))).toBeTruthy();
    // The button counts the 2 ready rows, not the 3 that were pasted.
    const apply = screen.getByRole("button", { name: keyText("accounts:importAccountCount", { value: 2 }) });
    expect(apply.hasAttribute("disabled")).toBe(false);

    // The fleet moves on to rev-2 while the preview still names rev-1, and this difference makes
    // it outdated.
    view.redraw({ ...previewed, sequence: 3, configuration_revision: "rev-2" });
    expect(screen.getByRole("alert").textContent).toBe(keyText("accounts:thePreviewIsOutOfDatePreviewAgain"));
    expect(apply.hasAttribute("disabled")).toBe(true);
    fireEvent.click(apply);
    // The one call is the preview request. A second would mean that an outdated preview had been
    // imported.
    expect(fake.mock("runtime", "fleetCommand")).toHaveBeenCalledTimes(1);
  });

  it("applies with the preview's id and revision, then forgets the imported rows and keeps the one to correct", async () => {
    const fake = createFakeBridge();
    const fleet = makeAccountsFleet();
    // The spies are in place before the password is pasted, so the check at the end covers the
    // whole flow.
    const log = vi.spyOn(console, "log");
    const error = vi.spyOn(console, "error");
    // Two different ids, first for the preview and then for the import, so that each confirmation
    // answers one request.
    fake
      .mock("runtime", "fleetCommand")
      .mockResolvedValueOnce("request.1")
      .mockResolvedValueOnce("request.2");
    const view = draw(fake, fleet);
    paste(threeRows);
    fireEvent.click(screen.getByRole("button", { name: keyText("accounts:reviewRows") }));
    const previewed = { ...fleet, sequence: 2, account_import_preview: JSON.stringify(makePreview("rev-1")) };
    await confirm(fake, previewed, "request.1");
    view.redraw(previewed);
    fireEvent.click(
      screen.getByRole("button", { name: keyText("accounts:importAccountCount", { value: 2 }) }),
    );
    await act(flush);
    expect(fake.mock("runtime", "fleetCommand")).toHaveBeenLastCalledWith(
      expect.objectContaining({
        action: "account_import_apply",
        configuration_revision: "rev-1",
        preview_id: "a".repeat(64),
      }),
    );
    // No redraw follows, so the shortened text below is the component's response to the pushed
    // state.
    await confirm(fake, { ...previewed, operations: [{ id: "request.1", status: "applied" }] }, "request.2");
    expect(
      (screen.getByRole("textbox", { name: keyText("accounts:pasteAccountRows") }) as HTMLTextAreaElement)
        .value,
    ).toBe("three-without-password");
    // Collects the values under whatever keys exist, so the password would be found even under a
    // key this test does not know.
    const stored = [...Array(localStorage.length).keys()].map((index) =>
      localStorage.getItem(localStorage.key(index) ?? ""),
    );
    const session = [...Array(sessionStorage.length).keys()].map((index) =>
      sessionStorage.getItem(sessionStorage.key(index) ?? ""),
    );
    expect(JSON.stringify([stored, session])).not.toContain(secret);
    for (const spy of [log, error]) expect(JSON.stringify(spy.mock.calls)).not.toContain(secret);
    expect(JSON.stringify(fake.mock("presentation", "setAccountsView").mock.calls)).not.toContain(secret);
  });
});
