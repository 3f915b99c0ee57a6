/**
 * An account change across the lanes against the real simulated runtime: what the Access lane's selection
 * clears is what the other lanes then refuse to act on. The client's timers run on a fake clock that no
 * test here moves.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { RuntimeState } from "../contracts/runtimeState";
import type { ConfigurationState } from "../contracts/configurationState";
import { accessNoticeTexts } from "./access/errors";
import { legendsStartTexts } from "./legends/errors";
import {
  configurationStateWhere,
  endSimulatedClients,
  envelopesSent,
  startSimulatedClient,
  stateWhere,
} from "./core/simulatedRuntime.fixtures";

afterEach(endSimulatedClients);

const workspaceId = "default";
const workspaceOf = (state: RuntimeState) => state.workspaces.find((record) => record.id === workspaceId);
const settled = (state: ConfigurationState) =>
  state.loadingSection === null && state.pendingOperation === null;

/** The Legends workspace opened, with a second managed account that Access lists beside the selected one. */
async function withTwoAccounts() {
  const run = startSimulatedClient({ workdirPrefix: "corvane-account-scope-", simArgs: ["--workspaces=1"] });
  const { client } = run;
  client.start();
  await stateWhere(client, (state) => state.connection.phase === "ready" && state.workspaces.length > 0);
  // The restore may already be opening the workspace.
  if (workspaceOf(client.getState())?.pending !== true) client.openWorkspace({ workspaceId });
  // The Legends account's farm lists load by themselves, and their read holds every configuration start.
  await stateWhere(
    client,
    (state) =>
      workspaceOf(state)?.access != null &&
      workspaceOf(state)?.legendsFarmlists?.phase === "ready" &&
      state.pendingCount === 0,
  );
  const configuration = client.lanes.operationsOf("configuration");
  const access = client.lanes.operationsOf("access");
  const legends = client.lanes.operationsOf("legends");
  if (configuration === undefined || access === undefined || legends === undefined) {
    throw new Error("a lane offers no operations");
  }
  const accounts = configurationStateWhere(client, settled);
  configuration.refreshConfigurationAccounts(workspaceId);
  const revision = (await accounts).accounts?.configurationRevision ?? "";
  const created = configurationStateWhere(client, (state) => settled(state) && state.notice !== null);
  configuration.createConfigurationAccount({
    workspaceId,
    expectedConfigurationRevision: revision,
    serverUrl: "https://ts9.x1.europe.travian.com",
    username: "second",
    password: "secret",
    gameType: "legends",
    proxyMode: "direct",
    savedProxyId: null,
  });
  await created;
  access.refreshAccess(workspaceId);
  await stateWhere(client, (state) => (workspaceOf(state)?.access?.accounts.length ?? 0) === 2);
  return { ...run, access, legends };
}

const listType = "workspace.legends.pending_receipts.list";
const releaseType = "workspace.legends.pending_receipts.acknowledge";

/** The old account's pending send reviews listed, with an unresolved one and the account to select. */
async function listedReviews(run: Awaited<ReturnType<typeof withTwoAccounts>>) {
  const { client, legends } = run;
  legends.refreshLegendsPendingReceipts(workspaceId);
  const listed = await stateWhere(
    client,
    (state) => workspaceOf(state)?.pendingReceipts?.phase === "ready" && state.pendingCount === 0,
  );
  const review = workspaceOf(listed)?.pendingReceipts?.items.find((item) => item.unresolved);
  const other = workspaceOf(listed)?.access?.accounts.find((account) => !account.selected);
  if (review === undefined || other === undefined) throw new Error("no review or no second account");
  const sent = (type: string) =>
    envelopesSent(run.started[0]).filter((envelope) => envelope.message_type === type).length;
  return { review, other, sent };
}

/** The selection of `accountId` is confirmed: Access shows it selected and nothing awaits it. */
const selectionConfirmed = (accountId: string) => (state: RuntimeState) =>
  workspaceOf(state)?.pendingAccountSelectionId === null &&
  workspaceOf(state)?.access?.accounts.find((account) => account.selected)?.id === accountId;

describe("an account selection against the simulated runtime", () => {
  it("clears the old account's pending send reviews, whose release is then refused and sends nothing", async () => {
    const run = await withTwoAccounts();
    const { client, access, legends } = run;
    const { review, other, sent } = await listedReviews(run);
    const releases = () => sent(releaseType);

    access.selectAccount({ workspaceId, accountId: other.id });
    expect(workspaceOf(client.getState())).toMatchObject({
      pendingAccountSelectionId: other.id,
      pendingReceipts: null,
    });
    expect(() =>
      legends.releaseLegendsPendingReceipt({ workspaceId, receiptRef: review.receiptRef }),
    ).toThrow(legendsStartTexts.receiptNotUnresolved);
    expect(releases()).toBe(0);
    // The completion is matched by its request, and Access showing the new account ends the selection.
    const selected = await stateWhere(client, selectionConfirmed(other.id));
    expect(selected.connection.phase).toBe("ready");
    expect(selected.notice?.message).toBe(
      accessNoticeTexts.accountSelectionAppliedFromTheRefreshedAccessSnapshot,
    );
  });

  it("shows nothing of a list in flight at the selection, and releases nothing from it", async () => {
    const run = await withTwoAccounts();
    const { client, access, legends } = run;
    const { review, other, sent } = await listedReviews(run);
    const lists = sent(listType);
    legends.refreshLegendsPendingReceipts(workspaceId);
    // Written before the selection, so the runtime answers it for the old account, and before the
    // selection's own completion.
    expect(sent(listType)).toBe(lists + 1);
    access.selectAccount({ workspaceId, accountId: other.id });

    const shown: unknown[] = [];
    const watch = client.on("state", (state) => {
      const reviews = workspaceOf(state)?.pendingReceipts ?? null;
      if (reviews === null) return;
      shown.push(reviews);
      if (shown.length > 1) return;
      // A release tried the moment an old review shows, as an operator could; once, as each try publishes.
      queueMicrotask(() => {
        try {
          legends.releaseLegendsPendingReceipt({ workspaceId, receiptRef: review.receiptRef });
        } catch {
          // Refused, as it must be; the count of releases sent below says so.
        }
      });
    });
    const selected = await stateWhere(client, selectionConfirmed(other.id));
    watch.dispose();
    expect(selected.connection.phase).toBe("ready");
    // The list's answers came before the selection's completion, and were absorbed.
    expect(client.workspaces.inspect().retiredWorkspaceReadRequests.size).toBe(0);
    expect(sent(releaseType)).toBe(0);
    expect(shown).toEqual([]);
  });
});
