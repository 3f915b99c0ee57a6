// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../../../common/clock.fixtures";
import { legacyQuickStartKey, quickStartScopeKey } from "../../../shell/labels/quickStartKeys";
import { makeMemoryStorage } from "../../../shell/page.fixtures";
import { ViewDepsContext, type ViewDeps } from "../../../shell/pageDeps";
import type { SelectionStorage } from "../../../shell/selectionStorage";
import { createKeyTranslation, keyText } from "../../../shell/testing/keyTranslation";
import { renderWithTranslation } from "../../../shell/testing/renderWithTranslation";
import { FirstRunHelp, type FirstRunHelpProps } from "./FirstRunHelp";

// Queries on screen search the whole document, so help left over from an earlier test would break
// the checks that none is shown.
afterEach(cleanup);

const scope = quickStartScopeKey("default", "player1@corvane.test");

/**
 * Draws the help with the given store as localStore and returns the props, through which a test
 * reads the calls of the onReview mock.
 */
function draw(localStore: SelectionStorage | null, overrides: Partial<FirstRunHelpProps> = {}) {
  const clock = new FakeClock();
  // A promise that never settles, so no view module finishes loading during a test.
  const never = () => new Promise<never>(() => undefined);
  const deps: ViewDeps = {
    clock,
    timers: clock,
    storage: null,
    localStore,
    // Runs deferred work at once, so a test need not advance the clock to see its effect.
    defer: (callback) => callback(),
    viewModules: {
      overview: never,
      diagnostics: never,
      legendsTasks: never,
      legendsFarmlists: never,
      configuration: never,
    },
  };
  // The defaults miss an account and one setup step; overrides are spread last and win, so a test
  // states only what differs.
  const props: FirstRunHelpProps = {
    scope,
    workspaceId: "default",
    needsWorkspace: false,
    needsAccount: true,
    issues: ["proxy_required"],
    onReview: vi.fn(),
    ...overrides,
  };
  renderWithTranslation(
    <ViewDepsContext.Provider value={deps}>
      <FirstRunHelp {...props} />
    </ViewDepsContext.Provider>,
    createKeyTranslation(),
  );
  return props;
}

describe("FirstRunHelp", () => {
  it("lists the missing account and each setup issue, each with its review", () => {
    const props = draw(makeMemoryStorage());
    expect(screen.getByText(keyText("accounts:management.setupHint"))).toBeTruthy();
    expect(screen.getByText(keyText("accounts:assignAProxyForThisServer"))).toBeTruthy();
    const reviews = screen.getAllByRole("button", { name: keyText("accounts:review") });
    // Clicked in document order, so the calls below also pin that the account comes before the
    // issue, and that an issue's button hands back its own code.
    reviews.forEach((button) => fireEvent.click(button));
    expect(vi.mocked(props.onReview).mock.calls).toEqual([["account"], ["proxy_required"]]);
  });

  it("without an open workspace, says under its heading to add or select one and open it", () => {
    draw(makeMemoryStorage(), { workspaceId: null, needsWorkspace: true, needsAccount: false, issues: [] });
    const help = screen.getByRole("complementary", { name: keyText("shell:completeSetupBeforeStarting") });
    // Compares the whole list, so an extra item beside the workspace hint would fail too.
    expect([...help.querySelectorAll("li")].map((item) => item.textContent)).toEqual([
      keyText("shell:addOrSelectAWorkspaceThenOpenItFromOverview"),
    ]);
  });

  it("draws nothing when nothing is missing", () => {
    // Both overrides are needed, since the default props ask for an account and report an issue;
    // needsWorkspace is already false.
    draw(makeMemoryStorage(), { needsAccount: false, issues: [] });
    expect(screen.queryByRole("complementary")).toBeNull();
  });

  it("stores the dismissal under its scope and hides", () => {
    const store = makeMemoryStorage();
    draw(store);
    fireEvent.click(screen.getByRole("button", { name: keyText("shell:gotIt") }));
    // The stored entry and the hidden help are checked together: hiding alone would bring the help
    // back on the next visit.
    expect(store.entries.get(scope)).toBe("dismissed");
    expect(screen.queryByRole("complementary")).toBeNull();
  });

  // Two ways for saving to fail, a write that throws and a null store, must end alike: an alert,
  // and the help still on the page.
  it.each<[string, SelectionStorage | null]>([
    [
      "a store that refuses the write",
      {
        ...makeMemoryStorage(),
        // Throws as a browser's storage does when its quota is full, while the spread keeps the
        // other members of the memory store.
        setItem: () => {
          throw new Error("quota");
        },
      },
    ],
    ["no store at all", null],
  ])("stays shown with its alert when the dismissal cannot be saved: %s", (_name, store) => {
    draw(store);
    fireEvent.click(screen.getByRole("button", { name: keyText("shell:gotIt") }));
    expect(screen.getByRole("alert").textContent).toBe(keyText("shell:quickStartDismissalCouldNotBeSaved"));
    expect(screen.getByRole("complementary")).toBeTruthy();
  });

  it("moves a dismissal under the earlier key to its scope", () => {
    const store = makeMemoryStorage({ [legacyQuickStartKey]: "dismissed" });
    // Nothing is clicked here: drawing the help is enough to honour the earlier dismissal and
    // rewrite it under the scope.
    draw(store);
    expect(screen.queryByRole("complementary")).toBeNull();
    expect(store.entries.get(scope)).toBe("dismissed");
    // The earlier key must be gone, which makes this a move and not a copy; left in place, it
    // could go on to dismiss the help for other scopes as well.
    expect(store.entries.has(legacyQuickStartKey)).toBe(false);
  });
});
