// @vitest-environment jsdom
import { cleanup, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { I18nextProvider } from "react-i18next";
import { afterEach, describe, expect, it } from "vitest";
import { createTranslationInstance } from "../../../common/i18n/createI18n";
import { makeSlotWorkspace } from "../../../contracts/workspaceState.fixtures";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { TextsProvider } from "../../shell/TextsProvider";
import { useWorkspaceLinks } from "./useWorkspaceLinks";

// Unmounts the rendered hook, so no test leaves its tree to the next.
afterEach(cleanup);

/**
 * One function for all renders: the hook memoizes its result on `open` too, so a new function per
 * render would change the result and break the identity check below.
 */
const open = () => undefined;

/**
 * The translation instance is made once per call, outside the wrapper, so rerenders keep the same
 * one and only the workspaces differ.
 */
function renderLinks(first: readonly WorkspaceState[]) {
  const i18n = createTranslationInstance({
    resources: { en: { shell: { workspace: "Workspace {{number}}" } } },
  });
  const wrapper = ({ children }: { readonly children: ReactNode }) => (
    <I18nextProvider i18n={i18n}>
      <TextsProvider>{children}</TextsProvider>
    </I18nextProvider>
  );
  return renderHook(
    ({ workspaces }: { readonly workspaces: readonly WorkspaceState[] }) =>
      useWorkspaceLinks(workspaces, open),
    { wrapper, initialProps: { workspaces: first } },
  );
}

describe("the accounts tools' workspace links", () => {
  it("stay the same while a new state names the workspaces as before, and follow a changed name", () => {
    const { result, rerender } = renderLinks([makeSlotWorkspace(1), makeSlotWorkspace(2)]);
    const first = result.current;
    expect(first.label("slot-2")).toBe("Workspace 2");

    // An engine starting: new records, the same names.
    rerender({ workspaces: [makeSlotWorkspace(1, { status: "open" }), makeSlotWorkspace(2)] });
    // Identity, not equality: the list and its first record are new, yet the same object must come
    // back.
    expect(result.current).toBe(first);

    // A workspace without a number is named by its own label, which changed.
    rerender({ workspaces: [makeSlotWorkspace(1), makeSlotWorkspace(2, { number: null, label: "Farm" })] });
    // Same ids and same size as before; the one differing name is enough to replace the result.
    expect(result.current).not.toBe(first);
    expect(result.current.label("slot-2")).toBe("Farm");
    // An id outside the list is returned as it is.
    expect(result.current.label("unknown")).toBe("unknown");

    // A workspace added is named too.
    rerender({ workspaces: [makeSlotWorkspace(1), makeSlotWorkspace(2), makeSlotWorkspace(3)] });
    expect(result.current.label("slot-3")).toBe("Workspace 3");
  });
});
