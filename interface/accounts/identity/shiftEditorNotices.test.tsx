// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../../common/clock.fixtures";
import { makeIdentityConfiguration } from "../../../contracts/configurationSections.fixtures";
import {
  emptyConfigurationState,
  type ConfigurationNotice,
  type ConfigurationState,
} from "../../../contracts/configurationState";
import { makeOpenWorkspace } from "../../../contracts/workspaceState.fixtures";
import { configurationCommandTable } from "../../shell/root/commands/configurationCommandTable";
import { flush } from "../../shell/page.fixtures";
import { usePageDeps, ViewDepsContext } from "../../shell/pageDeps";
import { dismissCommandNotice, viewCommandOwner } from "../../shell/notices/requestNotices";
import { RequestTracker } from "../../shell/notices/requestTracker";
import { keyText } from "../../shell/testing/keyTranslation";
import { renderConfiguration } from "../configuration.fixtures";
import { IdentityPanel } from "./IdentityPanel";

afterEach(cleanup);

const workspace = makeOpenWorkspace(1, { pendingProxyAssignment: null });
const panelProps = { workspace, connected: true, lifecycleEpoch: 1 };
const identity = makeIdentityConfiguration();

function stateWith(overrides: Partial<ConfigurationState>): ConfigurationState {
  return { ...emptyConfigurationState("default"), identity, ...overrides };
}

/** The page's dependencies with the notices of the workspace's commands kept by a real tracker. */
function WithTracker({
  tracker,
  children,
}: {
  readonly tracker: RequestTracker;
  readonly children: ReactNode;
}) {
  const deps = usePageDeps();
  const dismiss = (domain: string) => dismissCommandNotice(tracker, workspace.id, domain);
  return (
    <ViewDepsContext.Provider value={{ ...deps, dismissCommandNotice: dismiss }}>
      {children}
    </ViewDepsContext.Provider>
  );
}

const openAddShift = async () => {
  fireEvent.click(screen.getByRole("button", { name: keyText("configuration:addShift") }));
  await act(flush);
};
const noticeText = () => document.querySelector(".configuration-notice")?.textContent ?? null;
const back = () =>
  fireEvent.click(screen.getByRole("button", { name: keyText("configuration:backToBrowserIdentity") }));

describe("a shift form opened afresh", () => {
  it("starts clear of an earlier shift change's refusal, and leaves other refusals standing", async () => {
    const clock = new FakeClock();
    const tracker = new RequestTracker({ clock, timers: clock });
    // Refusals of the workspace's commands as the rows send them: under the row's domain and workspace.
    const refuse = (domain: string) =>
      tracker.trackRequest(
        viewCommandOwner,
        domain,
        workspace.id,
        () => Promise.reject(new Error("refused")),
        "x",
      );
    refuse(configurationCommandTable.onCreateShift.domain);
    refuse(configurationCommandTable.onCreateProxy.domain);
    await act(flush);
    expect(tracker.notices).toHaveLength(2);
    renderConfiguration(
      <WithTracker tracker={tracker}>
        <IdentityPanel {...panelProps} />
      </WithTracker>,
      stateWith({}),
    );
    await act(flush);
    expect(tracker.notices).toHaveLength(2);
    await openAddShift();
    expect(tracker.notices.map((notice) => notice.domain)).toEqual([
      configurationCommandTable.onCreateProxy.domain,
    ]);
    // An edit's refusal goes under the same domain as an addition's.
    expect(configurationCommandTable.onUpdateShift.domain).toBe(
      configurationCommandTable.onCreateShift.domain,
    );
  });

  it("does not show the notice that stood when it opened, and shows the next one", async () => {
    const refusal: ConfigurationNotice = {
      level: "error",
      message: "The identity shift overlaps another shift.",
      code: "shift_overlap",
    };
    const view = renderConfiguration(<IdentityPanel {...panelProps} />, stateWith({}));
    await act(flush);
    await openAddShift();
    act(() => view.pushState(stateWith({ notice: refusal })));
    await act(flush);
    const shown = noticeText();
    expect(shown).not.toBeNull();
    back();
    await openAddShift();
    expect(noticeText()).toBeNull();
    const later = { ...refusal, message: "The identity shift was not found.", code: "shift_not_found" };
    act(() => view.pushState(stateWith({ notice: later })));
    await act(flush);
    expect(noticeText()).not.toBeNull();
    expect(noticeText()).not.toBe(shown);
  });
});
