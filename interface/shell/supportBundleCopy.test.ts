import { describe, expect, it } from "vitest";
import { SupportBundleCopy } from "./supportBundleCopy";

describe("the support-bundle copy", () => {
  it("takes the diagnostics view's state without counting it as hydrated, and a later push replaces it", () => {
    let changes = 0;
    const copy = new SupportBundleCopy({ changed: () => (changes += 1) });
    copy.set({ phase: "generating", workspaceId: "default" });
    expect(copy.state).toEqual({
      supportBundle: { phase: "generating", workspaceId: "default" },
      supportBundleHydrated: false,
    });
    copy.receive({ phase: "transferring", workspaceId: "default" });
    expect(copy.state).toEqual({
      supportBundle: { phase: "transferring", workspaceId: "default" },
      supportBundleHydrated: true,
    });
    expect(changes).toBe(2);
  });
});
