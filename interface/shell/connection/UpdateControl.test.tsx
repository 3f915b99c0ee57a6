// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { pseudo } from "../testing/pseudoTranslation";
import { renderWithTranslation } from "../testing/renderWithTranslation";
import { makeUpdateCalls, makeUpdaterState } from "./connection.fixtures";
import { UpdateControl } from "./UpdateControl";

afterEach(cleanup);

/**
 * An async act with an empty body lets promise callbacks that are already queued run, and flushes
 * the state updates they cause. Assertions after it therefore see the control as it stands once a
 * call has settled.
 */
const settle = () => act(async () => undefined);

/**
 * Mounts the control with calls that stay pending until a test settles them. When it returns,
 * nothing has been pushed or answered, so each test decides in which order the first fetch, the
 * pushes and the action results arrive.
 */
function setup(installedVersion: string | null = "1.4.0") {
  const fixture = makeUpdateCalls();
  const view = renderWithTranslation(
    <UpdateControl installedVersion={installedVersion} updates={fixture.updates} />,
  );
  const control = () => view.container.querySelector(".update-control") as HTMLElement;
  // queryByRole gives null for a button that is not there, so the same helper checks both presence
  // and absence. The name is built from the catalogue key, which also tells a button's running
  // label from its resting one.
  const button = (key: string) => screen.queryByRole("button", { name: pseudo(key) });
  return { ...fixture, ...view, control, button };
}

describe("UpdateControl before and after the first report", () => {
  it("offers View releases and no check until the updater reports", () => {
    const { control, button } = setup(null);
    expect(control().textContent).toContain(
      `${pseudo("desktop:installed")} ${pseudo("desktop:unavailable")}`,
    );
    // The idle phase has no role; "status" is set only once the phase is something else.
    expect(control().getAttribute("role")).toBeNull();
    expect(button("desktop:viewReleases")).not.toBeNull();
    expect(button("desktop:checkUpdates")).toBeNull();
  });

  it("keeps a push that overtook the first fetch", async () => {
    const { push, getState, control } = setup();
    act(() => push(makeUpdaterState({ phase: "checking" })));
    // The fetch started at mount and is answered only now, after the push. Its "offline" answer is
    // the older news and must not replace "checking".
    getState.resolve(makeUpdaterState({ phase: "offline" }));
    await settle();
    // "checking" is in none of the success, danger or framed sets, so the class is exactly the
    // base name and the phase.
    expect(control().className).toBe("update-control checking");
    expect(screen.getByText(pseudo("desktop:checkingForUpdate"))).toBeTruthy();
  });

  it("shows the unavailable status when the first fetch fails, unless a push came", async () => {
    const first = setup();
    first.getState.reject(new Error("no updater"));
    await settle();
    expect(screen.getByRole("alert").textContent).toBe(pseudo("desktop:updateStatusIsUnavailable"));
    // Screen queries search the whole document, so the first control has to go before the second
    // one is mounted; its alert would otherwise still be found at the end.
    cleanup();
    const second = setup();
    act(() => second.push(makeUpdaterState({ phase: "up-to-date" })));
    second.getState.reject(new Error("no updater"));
    await settle();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("releases its subscription on removal", () => {
    const { unmount, listeners } = setup();
    unmount();
    // The fixture adds a listener on subscribe and deletes it on unsubscribe, so an empty set
    // means that the control called the function it was given.
    expect(listeners.size).toBe(0);
  });
});

describe("UpdateControl phases", () => {
  // Each row holds a name, the pushed state, the expected status line and the expected bar value,
  // where null stands for no bar. The row at 0 matters because 0 is falsy: a truthiness test in
  // the control would drop the bar and the percentage.
  it.each([
    [
      "downloading without progress",
      makeUpdaterState({ phase: "downloading" }),
      pseudo("desktop:downloading"),
      null,
    ],
    [
      "downloading at 0",
      makeUpdaterState({ phase: "downloading", progressPercent: 0 }),
      pseudo("desktop:downloading2", { progressPercent: 0 }),
      0,
    ],
    [
      "ready without a version",
      makeUpdaterState({ phase: "ready", canInstall: true }),
      pseudo("desktop:updateReady"),
      null,
    ],
    [
      "ready with a version",
      makeUpdaterState({ phase: "ready", availableVersion: "1.5.0" }),
      pseudo("desktop:versionReady", { availableVersion: "1.5.0" }),
      null,
    ],
  ])("%s", (_case, state, status, progress) => {
    const { push, control } = setup();
    act(() => push(state));
    expect(control().getAttribute("role")).toBe("status");
    expect(screen.getByText(status).tagName).toBe("STRONG");
    const bar = control().querySelector("progress");
    // A missing bar stays null instead of being turned into a number, so "no bar" and "a bar at 0"
    // cannot be mistaken for each other.
    expect(bar === null ? null : Number(bar.getAttribute("value"))).toBe(progress);
    if (progress !== null)
      expect(bar?.getAttribute("aria-label")).toBe(pseudo("desktop:updateDownloadPercent", { percent: 0 }));
    // The warning about running workspaces belongs to the ready phase, so it must be absent in the
    // downloading rows.
    expect(screen.queryByText(pseudo("desktop:stopsRunningWorkspaces")) !== null).toBe(
      state.phase === "ready",
    );
  });

  it("shows the installed version and no check in an unpackaged idle build", () => {
    const { push, control, button } = setup();
    // The pushed 1.4.2 wins over the 1.4.0 given as a prop. The phase is idle, which would allow a
    // check, so it is `packaged: false` alone that hides the button.
    act(() => push(makeUpdaterState({ packaged: false, installedVersion: "1.4.2" })));
    expect(control().textContent).toContain(`${pseudo("desktop:installed")} 1.4.2`);
    expect(button("desktop:checkUpdates")).toBeNull();
  });
});

describe("UpdateControl actions", () => {
  it("runs one action at a time: View releases does nothing while a check runs", async () => {
    const { push, calls, button } = setup();
    act(() => push(makeUpdaterState({ phase: "idle" })));
    // The check's promise stays pending after this click, which keeps the action running for the
    // assertions that follow.
    fireEvent.click(button("desktop:checkUpdates") as HTMLElement);
    expect(button("desktop:checking")).toHaveProperty("disabled", true);
    const releases = button("desktop:viewReleases") as HTMLElement;
    expect(releases).toHaveProperty("disabled", false);
    fireEvent.click(releases);
    // The fixture creates an entry in `calls` only when a command is run, so undefined proves that
    // the press on the enabled button never reached the command.
    expect(calls.openReleases).toBeUndefined();
    // Settling the check releases the control's guard, and the same press on View releases now
    // goes through.
    calls.check?.[0]?.resolve(undefined);
    await settle();
    fireEvent.click(button("desktop:viewReleases") as HTMLElement);
    expect(calls.openReleases).toHaveLength(1);
    expect(button("desktop:opening")).toHaveProperty("disabled", true);
  });

  it("says why the actions are held while one runs, and lets them go when it settles", async () => {
    const { push, calls, button } = setup();
    act(() => push(makeUpdaterState({ phase: "retryable", canRetry: true, canDismiss: true })));
    fireEvent.click(button("desktop:retry") as HTMLElement);
    const reason = pseudo("desktop:waitForTheCurrentUpdateActionToFinish");
    // Retry is held because it is the one running, and is found by its running label. Dismiss is
    // held because another action runs, and keeps its usual label.
    for (const held of [button("desktop:retrying"), button("desktop:dismiss")]) {
      expect(held).toHaveProperty("disabled", true);
      expect(held?.getAttribute("title")).toBe(reason);
      // aria-describedby is a list of ids separated by spaces. Each id is looked up, and the
      // reason only has to be among the texts found.
      const described = (held?.getAttribute("aria-describedby") ?? "").split(" ");
      expect(described.map((id) => document.getElementById(id)?.textContent)).toContain(reason);
    }
    calls.retry?.[0]?.resolve(undefined);
    await settle();
    expect(button("desktop:dismiss")).toHaveProperty("disabled", false);
    expect(button("desktop:dismiss")?.getAttribute("title")).toBeNull();
  });

  it("shows a refused action's failure until the next pushed state", async () => {
    const { push, calls, button } = setup();
    act(() => push(makeUpdaterState({ phase: "retryable", canRetry: true, canDismiss: true })));
    fireEvent.click(button("desktop:retry") as HTMLElement);
    calls.retry?.[0]?.reject(new Error("refused"));
    await settle();
    expect(screen.getByRole("alert").textContent).toBe(pseudo("desktop:theUpdateRetryCouldNotBeStarted"));
    // A refusal also ends the run: the button is back under its resting label and can be pressed
    // again while the failure is still shown.
    expect(button("desktop:retry")).toHaveProperty("disabled", false);
    act(() => push(makeUpdaterState({ phase: "retryable", canRetry: true })));
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("UpdateControl's keyboard place when the pressed action goes", () => {
  // In both rows the pressed action is offered by `before` and gone in `after`. `takesIt` names
  // the action that should receive the focus, or is null when no action is left and the control
  // itself should take it.
  const goneActions = [
    {
      pressed: "desktop:checkUpdates",
      before: makeUpdaterState({ phase: "idle", packaged: true, canOpenReleases: true }),
      after: makeUpdaterState({ phase: "checking", packaged: true, canOpenReleases: true }),
      takesIt: "desktop:viewReleases",
    },
    {
      pressed: "desktop:retry",
      before: makeUpdaterState({ phase: "retryable", canRetry: true, canOpenReleases: false }),
      after: makeUpdaterState({ phase: "downloading", progressPercent: 0, canOpenReleases: false }),
      takesIt: null,
    },
  ];

  // The next state can also come before the action's answer, after the browser has taken the focus off
  // the held button: a loaded machine's order.
  const orders = [
    { order: "after the answer", stateFirst: false },
    { order: "before the answer", stateFirst: true },
  ];

  // Two orders times two actions give four cases.
  it.each(orders.flatMap((order) => goneActions.map((action) => ({ ...order, ...action }))))(
    "hands it from $pressed to what the control still offers when the state comes $order",
    async ({ stateFirst, pressed, before, after, takesIt }) => {
      const { push, calls, button, control } = setup();
      act(() => push(before));
      const pressedButton = button(pressed) as HTMLElement;
      pressedButton.focus();
      fireEvent.click(pressedButton);
      const answer = async () => {
        // Only the pressed action has been run in this test, so the first entry of `calls` is its
        // call, whichever action the row names.
        Object.values(calls)[0]?.[0]?.resolve(undefined);
        await settle();
      };
      if (stateFirst) {
        expect(pressedButton).toHaveProperty("disabled", true);
        // What the browser does with a focused control once it is disabled (jsdom leaves the focus on it).
        fireEvent.focusOut(pressedButton, { relatedTarget: null });
      } else {
        await answer();
      }
      act(() => push(after));
      expect(button(pressed)).toBeNull();
      // In the retry row `after` offers no action at all, so the focus is expected on the
      // control's own element, which can be focused by script.
      const offered = takesIt === null ? control() : button(takesIt);
      expect(document.activeElement).toBe(offered);
      if (stateFirst) {
        // The late answer draws the control once more. That must not move the focus a second time.
        await answer();
        expect(document.activeElement).toBe(offered);
      }
    },
  );

  it("leaves the focus alone when it is elsewhere on the page", () => {
    const { push, button } = setup();
    act(() => push(makeUpdaterState({ phase: "idle", packaged: true })));
    const elsewhere = document.body.appendChild(document.createElement("button"));
    (button("desktop:checkUpdates") as HTMLElement).focus();
    // Moving to a button outside the control makes it forget its last focused element, so the
    // disappearance of Check must not pull the focus back.
    elsewhere.focus();
    act(() => push(makeUpdaterState({ phase: "checking", packaged: true })));
    expect(document.activeElement).toBe(elsewhere);
    // The cleanup after each test removes rendered trees only; this button was appended by hand
    // and would stay in the document for later tests.
    elsewhere.remove();
  });
});
