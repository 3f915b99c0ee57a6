// @vitest-environment jsdom
import { cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { CleanupRecovery } from "../../../../contracts/workspaceState";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";
import { keyText } from "../../../shell/testing/keyTranslation";
import { renderView } from "../../../shell/testing/renderView";
import { CleanupRecoveryBlock, type CleanupRetry } from "./CleanupRecoveryBlock";

// Unmounts what the last case rendered. The cases look the button up by role alone, and getByRole
// throws as soon as two buttons match.
afterEach(cleanup);

/**
 * Only the state varies between cases. The kind stays "cleanup", so the block shows its engine
 * cleanup label and not the one for a slot release.
 */
const recovery = (state: CleanupRecovery["state"]): CleanupRecovery => ({
  recoveryId: "0123456789abcdef0123456789abcdef",
  kind: "cleanup",
  expectedGeneration: 3,
  state,
  code: "cleanup_failed",
  message: "The engine did not confirm its cleanup.",
});

describe("the cleanup retry", () => {
  // Each refused row spoils one condition and keeps the rest good, so its reason can come from
  // that condition alone. The last two rows expect the same text by different routes: a pending
  // flag on a blocked cleanup, and a state that is already "retrying".
  it.each<[string, CleanupRecovery["state"], Omit<CleanupRetry, "onRetry">, CatalogueKey | null]>([
    [
      "can be sent for a blocked cleanup",
      "blocked",
      { connected: true, capable: true, pending: false },
      null,
    ],
    [
      "waits for a runtime",
      "blocked",
      { connected: false, capable: true, pending: false },
      "runtime:connectTheLocalRuntimeBeforeUsingEngineControls",
    ],
    [
      "needs a runtime that takes it",
      "blocked",
      { connected: true, capable: false, pending: false },
      "legends:notAvailableInThisRuntime",
    ],
    [
      "waits for a retry sent",
      "blocked",
      { connected: true, capable: true, pending: true },
      "legends:waitingForTheRuntimeToConfirmTheChange",
    ],
    [
      "waits for a retry under way",
      "retrying",
      { connected: true, capable: true, pending: false },
      "legends:waitingForTheRuntimeToConfirmTheChange",
    ],
  ])("%s, and says why not", (_case, state, flags, reason) => {
    renderView(<CleanupRecoveryBlock recovery={recovery(state)} retry={{ ...flags, onRetry: () => {} }} />);
    const retry = screen.getByRole("button");
    // A null reason must leave the button enabled and without a title attribute, since
    // getAttribute gives null only for an absent one.
    expect(retry.hasAttribute("disabled")).toBe(reason !== null);
    expect(retry.getAttribute("title")).toBe(reason === null ? null : keyText(reason));
  });
});
