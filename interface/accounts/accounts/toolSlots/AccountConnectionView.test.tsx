// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { makeAccessState } from "../../../../contracts/accessState.fixtures";
import type { RuntimeState } from "../../../../contracts/runtimeState";
import type { WorkspaceState } from "../../../../contracts/workspaceState";
import { makeOpenWorkspace } from "../../../../contracts/workspaceState.fixtures";
import { keyText } from "../../../shell/testing/keyTranslation";
import { makeViewRuntime } from "../../../shell/testing/viewFixtures";
import { AccountConnectionView } from "./AccountConnectionView";
import { renderConfiguration } from "../../configuration.fixtures";

afterEach(cleanup);

const onProxy = makeAccessState({
  availableProxies: [
    { id: "proxy-1", label: "Berlin" },
    { id: "proxy-2", label: "Paris" },
  ],
  proxy: {
    mode: "proxy",
    selectedProxyId: "proxy-1",
    label: "Berlin",
    health: "cooling",
    cooldownRemainingSeconds: 42,
  },
});

function workspaceWith(overrides: Partial<WorkspaceState> = {}): WorkspaceState {
  return makeOpenWorkspace(1, { access: onProxy, pendingProxyAssignment: null, ...overrides });
}

function runtimeWith(workspace: WorkspaceState, accessSnapshot = true): RuntimeState {
  const runtime = makeViewRuntime([workspace]);
  return { ...runtime, capabilities: { ...runtime.capabilities, accessSnapshot } };
}

function draw(workspace: WorkspaceState | null, runtime = runtimeWith(workspace ?? workspaceWith())) {
  return renderConfiguration(<AccountConnectionView runtime={runtime} workspace={workspace} />);
}

describe("AccountConnectionView empty states", () => {
  it.each<[string, WorkspaceState | null, boolean, string, string]>([
    [
      "no workspace",
      null,
      true,
      "access:noWorkspaceSelected",
      keyText("access:selectAndOpenAWorkspaceToLoadItsAccessDetails"),
    ],
    [
      "a workspace that is not open",
      workspaceWith({ status: "available" }),
      true,
      "access:accessDetailsUnavailable",
      `${keyText("access:open")} ${keyText("shell:workspace", { number: 1 })} ${keyText("access:fromOverviewBeforeLoadingAccessState")}`,
    ],
    [
      "a runtime without the snapshot",
      workspaceWith(),
      false,
      "access:runtimeCapabilityUnavailable",
      `${keyText("access:thisRuntimeDoesNotAdvertiseTheReadOnlyAccessSnapshot")} ${keyText("shell:workspace", { number: 1 })}.`,
    ],
    [
      "a workspace without the snapshot",
      workspaceWith({ accessSnapshot: false }),
      true,
      "access:runtimeCapabilityUnavailable",
      `${keyText("access:thisRuntimeDoesNotAdvertiseTheReadOnlyAccessSnapshot")} ${keyText("shell:workspace", { number: 1 })}.`,
    ],
    [
      "access details still loading",
      workspaceWith({ access: null }),
      true,
      "access:loadingAccessDetails",
      keyText("access:theExistingWorkspaceStateRemainsAvailableWhileTheBoundedSnapshot"),
    ],
  ])("%s", (_case, workspace, capable, heading, body) => {
    const runtime = runtimeWith(workspace ?? workspaceWith(), capable);
    draw(workspace, runtime);
    expect(screen.getByRole("heading").textContent).toBe(keyText(heading));
    expect(screen.getByText(body)).toBeTruthy();
    expect(screen.queryByRole("combobox")).toBeNull();
  });
});

describe("AccountConnectionView connection", () => {
  it("shows the proxy health with its cooldown and assigns another proxy at once", () => {
    const { commands } = draw(workspaceWith());
    expect(
      screen.getByText(
        `${keyText("access:proxyHealth")} ${keyText("runtime:states.cooling")}${keyText("access:sCooldown", {
          cooldownRemainingSeconds: 42,
        })}`,
      ),
    ).toBeTruthy();
    expect(screen.getByRole("status").textContent).toBe(
      keyText("access:chooseASavedProxyOrADirectConnectionStopThis"),
    );
    fireEvent.change(screen.getByRole("combobox"), { target: { value: "proxy-2" } });
    expect(commands.onAssignProxy).toHaveBeenCalledWith({ proxyId: "proxy-2" });
  });

  it("sends one assignment for two choices made before the runtime shows the first", async () => {
    const { commands } = draw(workspaceWith());
    // The call has not answered yet, and no pushed state shows the assignment pending.
    commands.onAssignProxy.mockReturnValue(new Promise<boolean>(() => undefined));
    await act(async () => {
      fireEvent.change(screen.getByRole("combobox"), { target: { value: "proxy-2" } });
      fireEvent.change(screen.getByRole("combobox"), { target: { value: "proxy-2" } });
      await Promise.resolve();
    });
    expect(commands.onAssignProxy).toHaveBeenCalledExactlyOnceWith({ proxyId: "proxy-2" });
  });

  it("switches to direct only after the danger review", () => {
    const { commands } = draw(workspaceWith());
    fireEvent.change(screen.getByRole("combobox"), { target: { value: "direct" } });
    expect(commands.onAssignProxy).not.toHaveBeenCalled();
    const review = screen.getByRole("dialog", { hidden: true });
    expect(review.hasAttribute("open")).toBe(true);
    fireEvent.click(screen.getByText(keyText("access:useDirectConnection")));
    expect(commands.onAssignProxy).toHaveBeenCalledWith({ proxyId: null });
    expect(review.hasAttribute("open")).toBe(false);
  });

  it("closes the review by itself once the switch is no longer possible", () => {
    const workspace = workspaceWith();
    const view = draw(workspace);
    fireEvent.change(screen.getByRole("combobox"), { target: { value: "direct" } });
    const review = screen.getByRole("dialog", { hidden: true });
    expect(review.hasAttribute("open")).toBe(true);
    const locked = {
      ...workspace,
      pendingProxyAssignment: { proxyId: "proxy-2", phase: "accepting" as const },
    };
    view.rerenderWith(<AccountConnectionView runtime={runtimeWith(locked)} workspace={locked} />);
    expect(review.hasAttribute("open")).toBe(false);
    fireEvent.click(screen.getByText(keyText("access:useDirectConnection")));
    expect(view.commands.onAssignProxy).not.toHaveBeenCalled();
  });

  it.each<["accepting" | "applying" | "refreshing" | "blocked", string]>([
    ["accepting", "access:waitingForRuntimeAcceptanceConfirmedConnectionRemainsUnchangedAndAll"],
    ["applying", "access:proxyAssignmentAcceptedWaitingForTerminalRuntimeCompletionConfirmedConnection"],
    ["refreshing", "access:proxyAssignmentOutcomeIsBeingReconciledAccessChangesAndEngine"],
    ["blocked", "access:proxyAssignmentReconciliationExpiredWithoutConfirmationAccessAndEngineStart"],
  ])("while an assignment is %s it says so and locks the choice", (phase, text) => {
    draw(workspaceWith({ pendingProxyAssignment: { proxyId: "proxy-2", phase } }));
    expect(screen.getByText(keyText(text))).toBeTruthy();
    expect(screen.getByRole("combobox")).toHaveProperty("disabled", true);
    expect(screen.getByText(keyText("access:changesLocked"), { exact: false })).toBeTruthy();
  });

  it("offers the unavailable assignment first when the proxy in force is not listed", () => {
    draw(workspaceWith({ access: { ...onProxy, availableProxies: [{ id: "proxy-2", label: "Paris" }] } }));
    const options = screen.getAllByRole("option").map((option) => option.textContent);
    expect(options).toEqual([
      keyText("access:currentAssignmentUnavailable"),
      keyText("access:directConnection"),
      "Paris",
    ]);
  });
});
