// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { keyText } from "../../shell/testing/keyTranslation";
import { renderView } from "../../shell/testing/renderView";
import { uiMessage, type UiText } from "../../shell/uiMessages";
import type { AccountJob } from "../accountTexts";
import { AccountBatchProgress } from "./AccountBatchProgress";

afterEach(cleanup);

const job = (accountRef: string, phase: AccountJob["phase"]): AccountJob => ({
  accountRef,
  label: accountRef,
  action: "setup",
  phase,
  message: "",
});

// The run's button is drawn where the button that started it was: the import's, once the import is
// confirmed, which can be quicker than a double click.
const cases = [
  {
    running: true,
    jobs: [job("first", "done"), job("second", "queued")],
    button: "accounts:cancelRemaining",
    acted: "onCancel",
    name: "accounts:accountActionsInProgress",
  },
  {
    running: false,
    jobs: [job("first", "done"), job("second", "done")],
    button: "accounts:operations.clearResults",
    acted: "onClear",
    name: "accounts:accountActionResults",
  },
] as const;

describe("AccountBatchProgress presses", () => {
  it.each(cases)(
    "$button ignores the second click of a double click and takes a click or a key",
    ({ running, jobs, button, acted }) => {
      const handlers = { onCancel: vi.fn(), onClear: vi.fn() };
      renderView(<AccountBatchProgress jobs={jobs} running={running} {...handlers} />);
      const pressed = screen.getByRole("button", { name: keyText(button) });

      fireEvent.click(pressed, { detail: 2 });
      expect(handlers[acted]).not.toHaveBeenCalled();

      fireEvent.click(pressed, { detail: 1 });
      expect(handlers[acted]).toHaveBeenCalledTimes(1);
      // Enter or Space on the focused button: a click without a count.
      fireEvent.click(pressed, { detail: 0 });
      expect(handlers[acted]).toHaveBeenCalledTimes(2);
      expect(handlers[acted === "onCancel" ? "onClear" : "onCancel"]).not.toHaveBeenCalled();
    },
  );
});

describe("AccountBatchProgress name", () => {
  it.each(cases)("is named $name while running is $running", ({ running, jobs, name }) => {
    renderView(<AccountBatchProgress jobs={jobs} running={running} onCancel={vi.fn()} onClear={vi.fn()} />);
    expect(screen.getByRole("region", { name: keyText(name) })).toBeTruthy();
  });
});

describe("AccountBatchProgress lines", () => {
  it("says a job's reason for review once, and only when it adds to the line", () => {
    const reviewed = (accountRef: string, message: UiText): AccountJob => ({
      ...job(accountRef, "review"),
      action: "start",
      message,
    });
    renderView(
      <AccountBatchProgress
        jobs={[
          reviewed("plain", uiMessage("accounts:needsAttention")),
          reviewed("told", uiMessage("accounts:stopTheAccountBeforeChangingThis")),
        ]}
        running={false}
        onCancel={vi.fn()}
        onClear={vi.fn()}
      />,
    );
    // Each line after its account's (masked) name.
    const lines = [...document.querySelectorAll(".account-batch li")].map((line) =>
      line.textContent.slice(line.querySelector("strong")?.textContent.length ?? 0),
    );
    expect(lines).toEqual([
      `: ${keyText("accounts:needsAttention")}`,
      `: ${keyText("accounts:needsAttention")} · ${keyText("accounts:stopTheAccountBeforeChangingThis")}`,
    ]);
  });
});
