/**
 * A scheme export against the real simulated runtime, through the desktop's clipboard handler: the text
 * placed on the clipboard is the exported scheme, and the page learns only its UTF-8 length.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { ConfigurationState } from "../../contracts/configurationState";
import {
  configurationStateWhere,
  endSimulatedClients,
  startSimulatedClient,
  stateWhere,
} from "../../runtime-client/core/simulatedRuntime.fixtures";
import { makeHandlerHarness } from "./bridgeHandlers.fixtures";

// Runs after a failed test as well, so a simulated runtime does not outlive the test that started
// it.
afterEach(endSimulatedClients);

/**
 * Brings a simulated client to the point where a configuration read can start: connected,
 * workspace open with its access known, nothing pending and the farm lists ready. Each wait
 * depends on the one before it.
 */
async function opened() {
  const run = startSimulatedClient({ workdirPrefix: "corvane-export-", simArgs: ["--workspaces=1"] });
  const { client } = run;
  client.start();
  await stateWhere(client, (state) => state.connection.phase === "ready" && state.workspaces.length > 0);
  // Looks the workspace up again on every call, so the waits below judge the newest state and not
  // an old record.
  const workspace = () => client.getState().workspaces.find((record) => record.id === "default");
  // The restore may already be opening the workspace.
  if (workspace()?.pending !== true) client.openWorkspace({ workspaceId: "default" });
  // The loose comparison turns away both null and undefined, so a missing workspace also keeps the
  // wait going.
  await stateWhere(client, () => workspace()?.status === "open" && workspace()?.access != null);
  // The Legends account's farm lists load by themselves, and their read holds every configuration start.
  await stateWhere(
    client,
    (state) => state.pendingCount === 0 && workspace()?.legendsFarmlists?.phase === "ready",
  );
  const configuration = client.lanes.operationsOf("configuration");
  const access = client.lanes.operationsOf("access");
  if (configuration === undefined || access === undefined) throw new Error("a lane offers no operations");
  return { client, configuration, access };
}

/**
 * A read is over when no section is loading and no operation is pending; either one alone would
 * not be enough.
 */
const settled = (state: ConfigurationState) =>
  state.loadingSection === null && state.pendingOperation === null;

describe("a scheme export against the simulated runtime", () => {
  it("exports a scheme through the clipboard handler, the text the scheme's detail shows", async () => {
    const { client, configuration, access } = await opened();
    // The wait is set up before the refresh starts, so it cannot miss a state the refresh brings
    // about.
    let done = configurationStateWhere(client, settled);
    configuration.refreshConfigurationLegendsFeatures("default");
    const features = (await done).legendsFeatures;
    if (features === null) throw new Error("no Legends features section");
    const summary = features.schemes.library[0];
    if (summary === undefined) throw new Error("the section has no scheme");
    // A promise settles once, so the second read needs a wait of its own.
    done = configurationStateWhere(client, settled);
    configuration.refreshConfigurationLegendsSchemeDetail({
      workspaceId: "default",
      schemeRef: summary.schemeRef,
    });
    const detail = (await done).legendsSchemeDetail?.scheme;

    // Uses the lanes of the client opened above, so the export runs against the same runtime that
    // gave the detail.
    const { host, invoke } = await makeHandlerHarness({ client, lanes: { access, configuration } });
    const answer = await invoke("runtime:configuration-legends-scheme-export", {
      workspaceId: "default",
      schemeRef: summary.schemeRef,
    });
    // Splitting off the rest shows that the export placed one text and no more.
    const [copied, ...more] = host.clipboard.texts;
    expect(more).toEqual([]);
    // The length is in bytes, not characters: a name with "é" counts two for that letter. The
    // exact comparison also shows that the text itself is not in the answer.
    expect(answer).toEqual({ copied: true, bytes: Buffer.byteLength(copied ?? "", "utf8") });
    const document = JSON.parse(copied ?? "") as { scheme: Record<string, unknown> };
    // The detail is put into the document's spelling, so targetLevel is compared with
    // target_level. Further fields in the document are allowed, but the steps must agree in number
    // and order.
    expect(document.scheme).toMatchObject({
      kind: detail?.kind,
      name: detail?.label,
      tags: detail?.tags,
      steps: detail?.steps.map((step) => ({
        gid: step.gid,
        target_level: step.targetLevel,
        min_instances: step.minInstances,
        use_npc: step.useNpc,
      })),
    });
    // Indented, one key per line, as the clipboard form is.
    expect(copied).toContain('\n  "scheme": {');
  });
});
