// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { AccountImportPreview } from "../../../contracts/fleetPreviewTexts";
import type { FleetSnapshot } from "../../../contracts/fleetSnapshot";
import { makeRuntimeState } from "../../../contracts/runtimeState.fixtures";
import { createFakeBridge, flush, type FakeBridge } from "../../shell/page.fixtures";
import { keyText } from "../../shell/testing/keyTranslation";
import { renderView } from "../../shell/testing/renderView";
import { accountsPropsFor, destinationOf, makeAccountsFleet } from "../accounts.fixtures";
import { AccountsPage } from "./AccountsPage";

// Unmounts the page between tests, so that queries on `screen` find only the current one.
afterEach(cleanup);

/**
 * Two lines without a header, so the preview below numbers them 1 and 2.
 */
const rows = "one@example.com:pw-1/203.0.113.1:8080\ntwo@example.com:pw-2/203.0.113.2:8080";

/**
 * The revision must equal the fleet's: with another one the review counts as outdated and the
 * import button would send nothing. The two ready rows also give the count in that button's name.
 */
const preview: AccountImportPreview = {
  operation_id: "request.1",
  configuration_revision: "rev-1",
  preview_id: "b".repeat(64),
  ready: 2,
  invalid: 0,
  rows: [1, 2].map((line) => ({
    line,
    label: `row${line}`,
    server: "ts1.x1.europe.travian.com",
    game: "legends" as const,
    proxy: `203.0.113.${line}:8080`,
    proxy_mode: "proxy" as const,
    headless: false,
    status: "ready" as const,
    message: "ready",
    presentation: { code: "accountImportRow" as const, params: { reason: "ready" as const } },
  })),
};

/**
 * Looks the field up at each call, so it reads what is on the page at that moment.
 */
const pasted = () =>
  (screen.getByRole("textbox", { name: keyText("accounts:pasteAccountRows") }) as HTMLTextAreaElement).value;

/**
 * Delivers a fleet the way the desktop does, as a runtime state event; the page's props stay as
 * they were.
 */
function pushFleet(fake: FakeBridge, fleet: FleetSnapshot) {
  act(() => fake.push("runtime:state", makeRuntimeState({ fleet })));
}

describe("a bulk import across a lost runtime", () => {
  it("keeps its rows and its preview, and says the import was not confirmed", async () => {
    const fake = createFakeBridge();
    // The ids are handed out in call order: "request.1" answers the review and "request.2" the
    // import.
    fake
      .mock("runtime", "fleetCommand")
      .mockResolvedValueOnce("request.1")
      .mockResolvedValueOnce("request.2");
    const fleet = makeAccountsFleet();
    const props = accountsPropsFor(fake, fleet, { destination: destinationOf({ section: "import" }) });
    const view = renderView(<AccountsPage {...props} />, fake);
    await act(flush);
    fireEvent.change(screen.getByRole("textbox", { name: keyText("accounts:pasteAccountRows") }), {
      target: { value: rows },
    });
    fireEvent.click(screen.getByRole("button", { name: keyText("accounts:reviewRows") }));
    await act(flush);
    // Completes the review: the operation carries the id the first command received, and the
    // preview travels inside the fleet as JSON text.
    const previewed = {
      ...fleet,
      sequence: 2,
      account_import_preview: JSON.stringify(preview),
      operations: [{ id: "request.1", status: "applied" }],
    };
    pushFleet(fake, previewed);
    await act(flush);
    // The event does not change the props, so the same fleet is also passed as `runtime`.
    view.rerenderView(<AccountsPage {...props} runtime={makeRuntimeState({ fleet: previewed })} />);
    fireEvent.click(
      screen.getByRole("button", { name: keyText("accounts:importAccountCount", { value: 2 }) }),
    );
    await act(flush);
    // Proves that the import was really sent before the loss; otherwise the later failure would
    // say nothing about an unconfirmed import.
    expect(fake.mock("runtime", "fleetCommand")).toHaveBeenLastCalledWith(
      expect.objectContaining({ action: "account_import_apply" }),
    );

    // The runtime drops before the import's outcome arrives: the desktop clears the fleet.
    const lost = makeRuntimeState({
      connection: { phase: "disconnected", message: "The runtime stopped." },
      fleet: null,
    });
    // No state ever reports on "request.2", so the import is still open when the fleet goes.
    act(() => fake.push("runtime:state", lost));
    view.rerenderView(<AccountsPage {...props} runtime={lost} />);
    await act(flush);

    expect(screen.getByRole("status").textContent).toBe(keyText("accounts:loadingAccountSetup"));
    // The text is cut down only in the callback of a confirmed import, so all of it must still be
    // here.
    expect(pasted()).toBe(rows);
    expect(
      screen.getByRole("region", { name: keyText("accounts:preview") }).querySelectorAll("tbody tr"),
    ).toHaveLength(2);
    // Other alerts may show at the same time, so one among them has to carry the message.
    const alerts = screen.getAllByRole("alert").map((alert) => alert.textContent ?? "");
    expect(alerts).toContainEqual(expect.stringContaining("accounts:unconfirmedImportFailure"));
    const importButton = screen.getByRole("button", {
      name: keyText("accounts:importAccountCount", { value: 2 }),
    });
    // The kept preview still shows its button, but without a fleet it must not be possible to send
    // the import again.
    expect(importButton.hasAttribute("disabled")).toBe(true);
  });
});
