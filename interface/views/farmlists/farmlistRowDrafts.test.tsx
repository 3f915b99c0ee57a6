// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { makeFarmlist, makeFarmlistsState } from "../../../contracts/legendsState.fixtures";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { usePageDeps, ViewDepsContext } from "../../shell/pageDeps";
import type { SelectionStorage } from "../../shell/selectionStorage";
import { keyText } from "../../shell/testing/keyTranslation";
import { createRecordingFarmlistCommands } from "../../shell/testing/recordingCommands";
import { renderView } from "../../shell/testing/renderView";
import { makeLegendsWorkspace } from "../../shell/testing/viewFixtures";
import { LegendsFarmlistsView } from "./LegendsFarmlistsView";

// Each test looks for the first form on the whole screen, so a view left from the test before
// could be taken for the current one.
afterEach(cleanup);

/** The session's storage, as a map that outlives the views drawn over it. */
function createStorage(): SelectionStorage & { readonly items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    // Map gives undefined for an absent key, while the storage contract answers null.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

/**
 * Swaps only the storage and passes the other page dependencies through as they are. It is a
 * component because usePageDeps is a hook, and it has to be drawn below a provider of those
 * dependencies.
 */
function WithStorage({
  storage,
  children,
}: {
  readonly storage: SelectionStorage;
  readonly children: ReactNode;
}) {
  const deps = usePageDeps();
  return <ViewDepsContext.Provider value={{ ...deps, storage }}>{children}</ViewDepsContext.Provider>;
}

/**
 * Makes new recording commands at each drawing, so the storage handed in is what two drawings have
 * in common.
 */
function drawView(storage: SelectionStorage, selected: WorkspaceState) {
  return (
    <WithStorage storage={storage}>
      <LegendsFarmlistsView
        selected={selected}
        connected
        available
        previewAvailable
        addAvailable
        commandAvailable
        {...createRecordingFarmlistCommands().commands}
      />
    </WithStorage>
  );
}

/**
 * Uses workspace 1 each time. FarmlistRowDrafts builds its storage key from the workspace's id, so
 * a second drawing must name the same workspace to find the first one's drafts.
 */
const workspace = (farmlists = makeFarmlistsState(2)) =>
  makeLegendsWorkspace(1, { overrides: { legendsFarmlists: farmlists, pendingFarmlistCommand: null } });
const firstRow = () => within(screen.getAllByRole("form")[0] ?? document.body);
/**
 * Queried afresh at each use, because the input of the first drawing is gone once the view has
 * been replaced.
 */
const maximum = () =>
  firstRow().getByRole<HTMLInputElement>("textbox", { name: keyText("legends:maximumMinutes") });

describe("a farm-list row edited and the view left", () => {
  it("shows the edit again when the view comes back, Save still offered", () => {
    const storage = createStorage();
    const view = renderView(drawView(storage, workspace()));
    // FarmlistRowDrafts writes when a changed copy is kept, not when the view goes away, so the
    // typed 45 can be in storage before the next drawing removes the row.
    fireEvent.change(maximum(), { target: { value: "45" } });
    // Another rail entry takes the view's place, then the view is drawn afresh.
    view.rerenderView(<p>elsewhere</p>);
    view.rerenderView(drawView(storage, workspace()));
    expect(maximum().value).toBe("45");
    expect(firstRow().getByRole("button", { name: keyText("legends:save") })).toHaveProperty(
      "disabled",
      false,
    );
  });

  it("keeps the edit when the list changed meanwhile, the field both changed shown as a conflict", () => {
    const storage = createStorage();
    const view = renderView(drawView(storage, workspace()));
    fireEvent.change(maximum(), { target: { value: "45" } });
    view.rerenderView(<p>elsewhere</p>);
    const moved = makeFarmlistsState(2);
    // Replaces only the first list and keeps the others. The confirmed maximum is now 50 while the
    // draft says 45, so both sides have moved the same field.
    const changed = {
      ...moved,
      farmlists: [{ ...makeFarmlist(1), intervalMax: 50 }, ...moved.farmlists.slice(1)],
    };
    view.rerenderView(drawView(storage, workspace(changed)));
    // The typed value stays in the field, and the group beside it tells the operator that the
    // confirmed one differs.
    expect(maximum().value).toBe("45");
    expect(firstRow().getByRole("group", { name: keyText("shell:changedElsewhere") })).toBeTruthy();
  });

  it("keeps nothing for rows left as they were", () => {
    const storage = createStorage();
    renderView(drawView(storage, workspace()));
    // Drawing alone must not write: keep returns before writing when a row has no copy to hold and
    // none was stored.
    expect(storage.items.size).toBe(0);
  });
});
