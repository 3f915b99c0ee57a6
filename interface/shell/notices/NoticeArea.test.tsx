// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { NoticeAlerts } from "./NoticeArea";
import type { FailureNotice } from "./requestTracker";
import { renderWithTranslation } from "../testing/renderWithTranslation";

afterEach(cleanup);

/**
 * Owner and workspace are the same for each notice, so the domain alone keeps their React keys
 * apart.
 */
const notice = (domain: string): FailureNotice => ({
  owner: "kingdoms",
  domain,
  workspaceId: null,
  attempt: 1,
  message: `${domain} failed`,
  publishedAt: 1,
});

/** The notices as a dialog draws them: between its tabs and its panel, or inside a footer's block. */
function Dialog({ shape }: { readonly shape: "list" | "details" }) {
  // The filter compares by reference, which works because `NoticeAlerts` hands back the very
  // object it was given.
  const [notices, setNotices] = useState([notice("first"), notice("second")]);
  const alerts = (
    <NoticeAlerts
      notices={notices}
      onDismiss={(gone) => setNotices((all) => all.filter((n) => n !== gone))}
    />
  );
  return (
    <dialog open>
      <button type="button">tab</button>
      {shape === "list" ? (
        <div>{alerts}</div>
      ) : (
        <details open>
          <summary>status</summary>
          {alerts}
        </details>
      )}
      <button type="button">panel control</button>
    </dialog>
  );
}

/**
 * The button is a sibling of the message's span, hence the step through the parent; `getByText`
 * throws if the notice is no longer drawn.
 */
const dismissOf = (domain: string) =>
  screen.getByText(`${domain} failed`).parentElement?.querySelector("button") ?? document.body;

describe("a dismissed notice's place for the keyboard", () => {
  it.each<["list" | "details", string]>([
    ["list", "panel control"],
    ["details", "status"],
  ])(
    "goes to the next notice, the one before, then (notices in a %s) to %s, never to the page",
    (shape, last) => {
      renderWithTranslation(<Dialog shape={shape} />);
      // `fireEvent.click` does not move focus, so the button is focused by hand, as a keyboard
      // user would have it before pressing.
      dismissOf("first").focus();
      fireEvent.click(dismissOf("first"));
      expect(document.activeElement).toBe(dismissOf("second"));
      // No notice is left after this one, so focus has to leave the list: to the control after it,
      // or to the summary of the details around it.
      fireEvent.click(dismissOf("second"));
      expect(document.activeElement?.textContent).toBe(last);
    },
  );

  it("goes to the one before when the last is dismissed", () => {
    renderWithTranslation(<Dialog shape="list" />);
    // The second notice has none after it, so focus steps back to the first.
    fireEvent.click(dismissOf("second"));
    expect(document.activeElement).toBe(dismissOf("first"));
  });
});
