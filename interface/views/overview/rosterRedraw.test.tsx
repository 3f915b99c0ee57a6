// @vitest-environment jsdom
import { cleanup, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { renderView } from "../../shell/testing/renderView";
import { makeLegendsWorkspace } from "../../shell/testing/viewFixtures";
import { OverviewView } from "./OverviewView";
import { overviewProps as pushed } from "./overviewProps.fixtures";

// Each drawn row draws its resource line once, so counting those counts the rows drawn.
const drawn = vi.hoisted(() => ({ rows: 0 }));
// Vitest lifts this call above the imports, so its factory can reach `drawn` only because
// `vi.hoisted` lifts that too. A plain const would not be set yet when the mocked module is
// loaded.
vi.mock("./roster/ResourceLine", () => ({
  ResourceLine: () => {
    // Counts in the render itself, not on mount, so a row that React skips adds nothing and a row
    // drawn again adds one.
    drawn.rows += 1;
    return null;
  },
}));

afterEach(cleanup);

/** The same workspace as a fresh record, with village `changed` (if any) holding more wood. */
function push(base: WorkspaceState, changed: number | null): WorkspaceState {
  const legends = base.legends;
  if (legends === null) throw new Error("no roster");
  // The clone makes every record new, so a row can stay undrawn only if something compares values
  // and not objects. With `changed` null no index matches and the copy says the same as `base`.
  return structuredClone({
    ...base,
    legends: {
      ...legends,
      villages: legends.villages.map((village, index) =>
        index === changed
          ? {
              ...village,
              resources: {
                ...village.resources,
                current: { ...village.resources.current, wood: (village.resources.current.wood ?? 0) + 1 },
              },
            }
          : village,
      ),
    },
  });
}

describe("the roster under pushed states", () => {
  it.each<[string, number | null, number]>([
    ["draws no row again for a push that changes nothing", null, 0],
    ["draws only the row of the village whose stock changed", 3, 1],
  ])("%s", (_case, changed, rows) => {
    // No more villages than the first commit draws, so no row is left for a later frame.
    const base = makeLegendsWorkspace(1, { villages: 10 });
    drawn.rows = 0;
    const view = renderView(<OverviewView {...pushed(base)} />);
    // jsdom reports a client height of 0, so the first commit takes its fixed count of ten rows,
    // which is this whole roster.
    expect(drawn.rows).toBe(10);
    // Starts the count again, so that the last check sees the push alone and not the ten rows of
    // the first draw.
    drawn.rows = 0;
    view.rerenderView(<OverviewView {...pushed(push(base, changed))} />);
    expect(drawn.rows).toBe(rows);
  });
});

describe("the roster's row elements", () => {
  it("keep their element and focus when a push moves a row into another run of rows", async () => {
    const base = makeLegendsWorkspace(1, { villages: 25 });
    const view = renderView(<OverviewView {...pushed(base)} />);
    // Ten of the 25 rows come with the first commit and the other 15 in a later frame, so the test
    // must wait before it moves one.
    await waitFor(() => expect(document.querySelectorAll("tbody .village-name")).toHaveLength(25));
    const third = document.querySelectorAll<HTMLElement>("tbody .village-name")[2];
    if (third === undefined) throw new Error("no third row");
    third.focus();
    const legends = base.legends;
    if (legends === null) throw new Error("no roster");
    // Taking out index 2 leaves 24 villages; with 22 of them put before it, the moved one lands at
    // index 22, past the first ten rows.
    const [moved, ...rest] = [legends.villages[2], ...legends.villages.filter((_, index) => index !== 2)];
    if (moved === undefined) throw new Error("no village");
    const reordered = {
      ...base,
      legends: { ...legends, villages: [...rest.slice(0, 22), moved, ...rest.slice(22)] },
    };
    view.rerenderView(<OverviewView {...pushed(reordered)} />);
    const names = [...document.querySelectorAll<HTMLElement>("tbody .village-name")];
    // `indexOf` compares elements by identity, so a row that was made anew at its new place would
    // give -1 here, though it showed the same name.
    expect(names.indexOf(third)).toBe(22);
    expect(document.activeElement).toBe(third);
  });
});
