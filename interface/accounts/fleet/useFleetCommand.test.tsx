// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { FleetCommand } from "../../../contracts/fleetCommand";
import { submitLatchMs } from "../../shell/submitLatch";
import { stateWaitTexts, stateWaitTimeoutMs } from "../../shell/hooks/awaitStateMatch";
import { createFakeBridge, flush, accountsCommandsOver } from "../../shell/page.fixtures";
import type { AccountsCommands } from "../../shell/pageCommands";
import { keyText } from "../../shell/testing/keyTranslation";
import { renderView } from "../../shell/testing/renderView";
import { useUiMessageReader } from "../../shell/useUiMessageReader";
import { accountsPropsFor, makeAccountsFleet } from "../accounts.fixtures";
import { useFleetCommand } from "./useFleetCommand";

afterEach(cleanup);

const command: FleetCommand = { action: "acknowledge", exception_id: "0".repeat(32) };

/**
 * Shows the hook's three parts in the plainest form: `pending` holds the button, `send` hangs on
 * the click and the error's text stands in the alert.
 */
function Probe({ commands }: { readonly commands: AccountsCommands }) {
  const submit = useFleetCommand(commands);
  const reader = useUiMessageReader();
  return (
    <>
      <button type="button" disabled={submit.pending} onClick={() => submit.send(command)}>
        send
      </button>
      <p role="alert">{submit.error === null ? "" : reader.resolveUiMessage(submit.error)}</p>
    </>
  );
}

describe("a fleet command on the form kit", () => {
  it("holds its control for the whole fleet wait, not the latch's 20 s, then says it is unconfirmed", async () => {
    const fake = createFakeBridge();
    accountsPropsFor(fake, makeAccountsFleet());
    // The send is answered, but no state here lists an entry of this id, so the wait can end by
    // its time limit alone.
    fake.mock("runtime", "fleetCommand").mockResolvedValue("request.1");
    const view = renderView(<Probe commands={accountsCommandsOver(fake)} />, fake);
    const button = screen.getByRole("button", { name: "send" });
    fireEvent.click(button);
    await act(flush);
    // One millisecond past the form latch's usual span; the hook passes the longer fleet wait as
    // its expiry, so the button must still be held.
    act(() => view.clock.advance(submitLatchMs + 1));
    expect(button.hasAttribute("disabled")).toBe(true);
    // A second press during the wait must not become a second command.
    fireEvent.click(button);
    await act(flush);
    expect(fake.mock("runtime", "fleetCommand")).toHaveBeenCalledTimes(1);
    await act(async () => {
      // With the earlier advance this comes to `stateWaitTimeoutMs` + 1 in all. The flush belongs
      // in the same `act`, since the rejection reaches the form through promises after the timer
      // has fired.
      view.clock.advance(stateWaitTimeoutMs - submitLatchMs);
      await flush();
    });
    expect(button.hasAttribute("disabled")).toBe(false);
    expect(screen.getByRole("alert").textContent).toBe(keyText(stateWaitTexts.timedOut));
  });
});
