/*
 * Drives prepareAccountSetup with mocked commands and a fixed fleet, to pin down what it sends for
 * each imported account, in which order, and how it reports the result. The tests follow three
 * paths: plain preparation with opening and starting, a template previewed and applied before the
 * start, and the English line shown for each account. A failed preparation ends the run and leaves
 * the later accounts cancelled, whereas a refused start leaves its account done and the run goes
 * on. The first two groups compare phases and text keys, the last one the finished sentences.
 */
import { describe, expect, it, vi } from "vitest";
import { makeFleetAccount, makeFleetSnapshot } from "../../../../contracts/fleet.fixtures";
import { makeRuntimeState } from "../../../../contracts/runtimeState.fixtures";
import { makeWorkspaceState } from "../../../../contracts/workspaceState.fixtures";
import type { FleetCommand } from "../../../../contracts/fleetCommand";
import type { FleetAccount, FleetSnapshot } from "../../../../contracts/fleetSnapshot";
import { createI18n } from "../../../../common/i18n/createI18n";
import { createKeyTranslation, keyText } from "../../../shell/testing/keyTranslation";
import { createUiMessageReader, uiMessage, UiMessageError } from "../../../shell/uiMessages";
import { accountJobText } from "../../accountTexts";
import { prepareAccountSetup, type SetupDeps } from "./prepareAccountSetup";

/**
 * Resolves messages to their keys and parameters, so that these expectations do not depend on the
 * wording of a language.
 */
const reader = createUiMessageReader(createKeyTranslation());
const accountsFleetFor = (accounts: FleetAccount[]) => makeFleetSnapshot({ accounts });

/**
 * The return type adds the mock types to the plain dependencies, so a test can both hand the
 * object to the setup and read its calls or replace an answer. By default every command succeeds;
 * a test overrides only the one it is about.
 */
function depsFor(fleet: ReturnType<typeof accountsFleetFor>): SetupDeps & {
  readonly openWorkspace: ReturnType<typeof vi.fn>;
  readonly startEngine: ReturnType<typeof vi.fn>;
  readonly configure: ReturnType<typeof vi.fn>;
  readonly awaitBound: ReturnType<typeof vi.fn>;
  readonly state: ReturnType<typeof vi.fn<SetupDeps["state"]>>;
  readonly runCommand: ReturnType<typeof vi.fn<SetupDeps["runCommand"]>>;
} {
  return {
    runCommand: vi.fn<SetupDeps["runCommand"]>(() => Promise.resolve(fleet)),
    openWorkspace: vi.fn(() => Promise.resolve(undefined)),
    startEngine: vi.fn(() => Promise.resolve(undefined)),
    // A plain function and not a mock, since no test here looks at its calls.
    awaitOpen: () => Promise.resolve(),
    awaitBound: vi.fn(() => Promise.resolve()),
    state: vi.fn<SetupDeps["state"]>(() => Promise.resolve(makeRuntimeState({ notice: null }))),
    configure: vi.fn(() => Promise.resolve(fleet)),
    // Each read gives the same snapshot, so nothing a mocked command does shows up in the fleet
    // later. Revisions expected further down stay at the snapshot's value for that reason.
    fleet: () => fleet,
  };
}

/**
 * A run nobody cancels; progress is dropped because the tests read the final jobs from the
 * outcome.
 */
const run = { cancelled: () => false, onProgress: () => undefined };
/**
 * Only the reference and the label are known from the import. Account ids and workspaces come from
 * the fleet entry with the same account_ref, so each test shapes its case through the fleet it
 * builds.
 */
const imported = [
  { account_ref: "ref-1", label: "One" },
  { account_ref: "ref-2", label: "Two" },
  { account_ref: "ref-3", label: "Three" },
];

describe("prepareAccountSetup", () => {
  it("sets the browser mode once, opens each closed workspace and starts it when asked", async () => {
    const fleet = accountsFleetFor([
      makeFleetAccount({ account_ref: "ref-1", account_id: "a1", workspace_ids: ["default"] }),
      makeFleetAccount({ account_ref: "ref-2", account_id: "a2", saved_workspace_ids: ["slot-2"] }),
      makeFleetAccount({ account_ref: "ref-3", account_id: "a3", saved_workspace_ids: ["slot-3"] }),
    ]);
    // The first account already has an open workspace, the other two only a saved one. That
    // difference decides which workspaces are opened below.
    const deps = depsFor(fleet);
    const outcome = await prepareAccountSetup(
      deps,
      imported,
      { headless: true, start: true, templateId: null },
      run,
    );
    // One configuration change carries all three accounts; a call per account would fail here.
    expect(deps.configure).toHaveBeenCalledOnce();
    expect(deps.configure).toHaveBeenCalledWith(
      { headless_accounts: { "ref-1": true, "ref-2": true, "ref-3": true } },
      "rev-1",
    );
    // Nothing is opened for "default", as it is listed in workspace_ids already.
    expect(deps.openWorkspace.mock.calls).toEqual([[{ workspaceId: "slot-2" }], [{ workspaceId: "slot-3" }]]);
    // Each start names its account, so that its refusal comes back to the setup, and waits for the
    // workspace to show that account selected.
    expect(deps.startEngine.mock.calls.map(([args]) => args)).toEqual([
      { workspaceId: "default", expectedAccountId: "a1" },
      { workspaceId: "slot-2", expectedAccountId: "a2" },
      { workspaceId: "slot-3", expectedAccountId: "a3" },
    ]);
    // The wait also covers "default", which was open from the start: being open does not yet show
    // which account is selected.
    expect(deps.awaitBound.mock.calls).toEqual([
      ["default", "a1"],
      ["slot-2", "a2"],
      ["slot-3", "a3"],
    ]);
    expect(reader.resolveUiMessage(outcome.summary.message)).toBe(
      keyText("accounts:setupCompleteStart", { value: 3 }),
    );
  });

  // The middle account has neither an open nor a saved workspace, so it cannot be prepared.
  it("stops at the first account it cannot prepare and says how far it got", async () => {
    const fleet = accountsFleetFor([
      makeFleetAccount({ account_ref: "ref-1", saved_workspace_ids: ["slot-2"] }),
      makeFleetAccount({ account_ref: "ref-2" }),
      makeFleetAccount({ account_ref: "ref-3", saved_workspace_ids: ["slot-4"] }),
    ]);
    const deps = depsFor(fleet);
    const outcome = await prepareAccountSetup(
      deps,
      imported,
      { headless: false, start: false, templateId: null },
      run,
    );
    // The failed account is marked for review, and the one after it is cancelled although it could
    // have been prepared.
    expect(outcome.jobs.map((job) => job.phase)).toEqual(["done", "review", "cancelled"]);
    // Only "slot-2" was opened; "slot-4" belongs to the cancelled third account.
    expect(deps.openWorkspace).toHaveBeenCalledTimes(1);
    expect(deps.startEngine).not.toHaveBeenCalled();
    expect(outcome.summary.stoppedMidway).toBe(true);
    // All three accounts count as saved, but only the first as prepared, hence length 3 and
    // completed 1.
    expect(reader.resolveUiMessage(outcome.summary.message)).toBe(
      keyText("accounts:accountsSavedPreparedSetupStoppedReviewThisAccountBeforeContinuing", {
        length: 3,
        completed: 1,
      }),
    );
  });

  it("leaves the accounts not begun when the operator cancels", async () => {
    // The index is shifted by two, which gives the open workspaces slot-2, slot-3 and slot-4.
    const fleet = accountsFleetFor(
      imported.map((entry, index) =>
        makeFleetAccount({ account_ref: entry.account_ref, workspace_ids: [`slot-${index + 2}`] }),
      ),
    );
    let cancelled = false;
    const deps = depsFor(fleet);
    // The cancel arrives while the first account's start is being sent, so the test covers a
    // cancel in the middle of a job and not one between two jobs.
    deps.startEngine.mockImplementation(() => {
      cancelled = true;
      return Promise.resolve(undefined);
    });
    const outcome = await prepareAccountSetup(
      deps,
      imported,
      { headless: false, start: true, templateId: null },
      { cancelled: () => cancelled, onProgress: () => undefined },
    );
    // The job under way still finishes as done; the flag is respected before the next one begins.
    expect(outcome.jobs.map((job) => job.phase)).toEqual(["done", "cancelled", "cancelled"]);
    expect(deps.startEngine).toHaveBeenCalledTimes(1);
  });

  describe("with a template", () => {
    /** The fleet view after a template preview, for the targets and template it was asked for. */
    function previewed(fleet: FleetSnapshot, command: FleetCommand, override: { targets?: string[] } = {}) {
      // Any other command, such as the apply, gets the fleet back without a preview.
      if (command.action !== "template_preview") return fleet;
      // An override stands in for a preview that covers other accounts than the command asked for.
      const targets = override.targets ?? command.targets;
      return {
        ...fleet,
        template_preview: JSON.stringify({
          template_id: command.template_id,
          version: 2,
          configuration_revision: "rev-2",
          preview_id: "f".repeat(64),
          targets: targets.map((ref) => ({ account_ref: ref, label: ref, changes: [] })),
        }),
      };
    }

    it("previews and applies it to each account alone, bound to its preview, before the start", async () => {
      const fleet = accountsFleetFor([
        makeFleetAccount({ account_ref: "ref-1", workspace_ids: ["default"] }),
        makeFleetAccount({ account_ref: "ref-2", workspace_ids: ["slot-2"] }),
      ]);
      const deps = depsFor(fleet);
      // Both mocks write into one list, because separate call records would not show whether a
      // start came after its apply.
      const order: string[] = [];
      deps.runCommand.mockImplementation((command) => {
        order.push(command.action);
        return Promise.resolve(previewed(fleet, command));
      });
      deps.startEngine.mockImplementation(() => {
        order.push("start");
        return Promise.resolve(undefined);
      });
      const outcome = await prepareAccountSetup(
        deps,
        imported.slice(0, 2),
        { headless: false, start: true, templateId: "tpl-1" },
        run,
      );
      // The whole sequence finishes for one account before the next begins; previewing both first
      // would give a different order.
      expect(order).toEqual([
        "template_preview",
        "template_apply",
        "start",
        "template_preview",
        "template_apply",
        "start",
      ]);
      // Each apply carries the preview_id and the revision from its own preview, "rev-2", and not
      // the "rev-1" of the fleet. The second preview asks with "rev-1" again because the mocked
      // fleet never changes.
      expect(deps.runCommand.mock.calls.map(([command]) => command)).toEqual([
        {
          action: "template_preview",
          configuration_revision: "rev-1",
          template_id: "tpl-1",
          targets: ["ref-1"],
        },
        {
          action: "template_apply",
          configuration_revision: "rev-2",
          template_id: "tpl-1",
          targets: ["ref-1"],
          preview_id: "f".repeat(64),
        },
        {
          action: "template_preview",
          configuration_revision: "rev-1",
          template_id: "tpl-1",
          targets: ["ref-2"],
        },
        {
          action: "template_apply",
          configuration_revision: "rev-2",
          template_id: "tpl-1",
          targets: ["ref-2"],
          preview_id: "f".repeat(64),
        },
      ]);
      expect(outcome.summary.stoppedMidway).toBe(false);
    });

    it("applies nothing and stops when the preview shows other targets than the account", async () => {
      const fleet = accountsFleetFor([
        makeFleetAccount({ account_ref: "ref-1", workspace_ids: ["default"] }),
      ]);
      const deps = depsFor(fleet);
      // The command asks for ref-1 alone, but the preview answers with ref-1 and ref-9. Applying
      // it would reach an account the job is not about.
      deps.runCommand.mockImplementation((command) =>
        Promise.resolve(previewed(fleet, command, { targets: ["ref-1", "ref-9"] })),
      );
      const outcome = await prepareAccountSetup(
        deps,
        imported.slice(0, 1),
        { headless: false, start: true, templateId: "tpl-1" },
        run,
      );
      // The preview is the only command sent: the mismatch is found before the apply, and the
      // start is not reached either.
      expect(deps.runCommand.mock.calls.map(([command]) => command.action)).toEqual(["template_preview"]);
      expect(deps.startEngine).not.toHaveBeenCalled();
      expect(outcome.jobs.map((job) => job.phase)).toEqual(["review"]);
      expect(reader.resolveUiMessage(outcome.jobs[0]?.message)).toBe(
        keyText("accounts:thePreviewIsOutOfDatePreviewAgain"),
      );
    });
  });

  // These tests use the real English texts, since a line is put together from the job's phase, its
  // start result and its message.
  describe("each account's line, in English", () => {
    const english = createI18n("en");
    const englishReader = createUiMessageReader(english);
    const lines = (jobs: readonly Parameters<typeof accountJobText>[2][]) =>
      jobs.map((job) => accountJobText(english, englishReader, job));

    it("says an account whose preparation failed is saved, and why", async () => {
      const fleet = accountsFleetFor([
        makeFleetAccount({ account_ref: "ref-1", workspace_ids: ["default"] }),
        makeFleetAccount({ account_ref: "ref-2" }),
      ]);
      const outcome = await prepareAccountSetup(
        depsFor(fleet),
        imported.slice(0, 2),
        { headless: false, start: false, templateId: null },
        run,
      );
      // The failed account still reads as "Saved", because the import itself stands even when the
      // preparation after it does not succeed.
      expect(lines(outcome.jobs)).toEqual([
        "Ready to configure · browser stopped",
        "Saved · The workspace is not bound to this account.",
      ]);
    });

    it("says the setup needs attention where the failure has no text of its own", async () => {
      const fleet = accountsFleetFor([
        makeFleetAccount({ account_ref: "ref-1", saved_workspace_ids: ["s"] }),
      ]);
      const deps = depsFor(fleet);
      // A plain Error carries no UI message, so its "socket closed" must not reach the operator;
      // the line falls back to the general text.
      deps.openWorkspace.mockRejectedValue(new Error("socket closed"));
      const outcome = await prepareAccountSetup(
        deps,
        imported.slice(0, 1),
        { headless: false, start: true, templateId: null },
        run,
      );
      expect(lines(outcome.jobs)).toEqual(["Saved · Setup needs attention"]);
    });

    it("keeps an account whose start was refused prepared, says why, and goes on with the next", async () => {
      const fleet = accountsFleetFor([
        makeFleetAccount({ account_ref: "ref-1", workspace_ids: ["w1"] }),
        makeFleetAccount({ account_ref: "ref-2", workspace_ids: ["w2"] }),
        makeFleetAccount({ account_ref: "ref-3", workspace_ids: ["w3"] }),
      ]);
      const deps = depsFor(fleet);
      // The two rejections are used up by the first and second account. The third start falls
      // through to the default mock, which resolves.
      deps.startEngine
        .mockRejectedValueOnce(new UiMessageError(uiMessage("accounts:startNotAccepted")))
        .mockRejectedValueOnce(new Error(""));
      const outcome = await prepareAccountSetup(
        deps,
        imported,
        { headless: false, start: true, templateId: null },
        run,
      );
      // A refused start does not undo the preparation, so the phase stays done and only the text
      // tells the accounts apart.
      expect(outcome.jobs.map((job) => job.phase)).toEqual(["done", "done", "done"]);
      expect(lines(outcome.jobs)).toEqual([
        "Ready to configure · start not accepted (Start not accepted.)",
        "Ready to configure · start not accepted (Setup needs attention)",
        "Ready to configure · start accepted",
      ]);
    });

    // The rejection's text is what ties the state to this start. In the second row the engine
    // error has the same message, so its code picks the text about a busy workspace. In the third
    // row the code is the same, but neither the notice nor the engine error has that message, so
    // the line keeps the rejection's own text.
    it.each([
      [
        "the runtime's notice",
        makeRuntimeState({
          notice: { level: "error", message: "The runtime refused this request." },
          workspaces: [makeWorkspaceState({ id: "w1" })],
        }),
        "Ready to configure · start not accepted (The runtime refused this request.)",
      ],
      [
        "the workspace's engine error, by its code",
        makeRuntimeState({
          notice: null,
          workspaces: [
            makeWorkspaceState({
              id: "w1",
              engineError: {
                code: "workspace_busy",
                message: "The runtime refused this request.",
                retryable: false,
              },
            }),
          ],
        }),
        "Ready to configure · start not accepted (An affected workspace is busy. Wait until it is idle, then try again.)",
      ],
      [
        "the refusal itself, where a later read cleared the notice and another's is not taken",
        makeRuntimeState({
          notice: { level: "error", message: "Another request was refused." },
          workspaces: [
            makeWorkspaceState({
              id: "w1",
              engineError: { code: "workspace_busy", message: "Another request.", retryable: true },
            }),
          ],
        }),
        "Ready to configure · start not accepted (The runtime refused this request.)",
      ],
    ])("says a refused start in the runtime's text, read from %s", async (_case, pushed, line) => {
      const fleet = accountsFleetFor([makeFleetAccount({ account_ref: "ref-1", workspace_ids: ["w1"] })]);
      const deps = depsFor(fleet);
      deps.startEngine.mockRejectedValueOnce(new Error("The runtime refused this request."));
      // Set for every read and not just the next one, so the outcome does not depend on how often
      // the setup reads the state.
      deps.state.mockResolvedValue(pushed);
      const outcome = await prepareAccountSetup(
        deps,
        imported.slice(0, 1),
        { headless: false, start: true, templateId: null },
        run,
      );
      expect(lines(outcome.jobs)).toEqual([line]);
    });
  });
});
