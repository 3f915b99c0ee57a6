/**
 * The configuration and Access channels on the desktop side, served by the real runtime client and its
 * lanes: the page's argument enters the real handler and the request the client writes is read back off
 * the runtime's side of the connection.
 */
import { describe, expect, it } from "vitest";
import type { InvokedChannel } from "../../contracts/bridgeChannels";
import { makeRealisticStrategy } from "../../contracts/legendsStrategy/strategySnapshot.fixtures";
import {
  flattenPolicyProfiles,
  makeAccountsSnapshot,
  makeLegendsFeaturesSnapshot,
  makeSchemeExportSnapshot,
  schemeRef,
} from "../../contracts/wire/configurationSnapshot.fixtures";
import { accountCreateArgs } from "../../contracts/runtimeArgs.fixtures";
import { makePortableScheme } from "../../contracts/portableScheme.fixtures";
import { makeOpenWorkspace } from "../../contracts/workspaceState.fixtures";
import { FakeDesktopHost } from "../../host/fake/fakeDesktopHost";
import { makeEngineCore } from "../../runtime-client/core/engineCore.fixtures";
import { BridgeSharedState } from "./bridgeSharedState";
import {
  englishSaveDialogTexts,
  fallbackBundlePath,
  makeDiagnosticsCalls,
  makeKingdomsCalls,
  makeLegendsCalls,
  makePreferences,
} from "./bridgeHandlers.fixtures";
import { createBridgeHandlers, registerBridgeHandlers } from "./bridgeHandlers";
import { createSendToRenderer } from "./sendToRenderer";

async function wiredToRealLanes() {
  const core = makeEngineCore([makeOpenWorkspace(1, { pendingProxyAssignment: null })]);
  const access = core.client.lanes.operationsOf("access");
  const configuration = core.client.lanes.operationsOf("configuration");
  if (access === undefined || configuration === undefined) throw new Error("a lane offers no operations");
  const host = new FakeDesktopHost({ notificationsSupported: true });
  const window = await host.createWindow({
    bounds: { x: 0, y: 0, width: 1440, height: 900 },
    minWidth: 800,
    minHeight: 600,
    title: "Corvane",
    backgroundColor: "#0D0F10",
  });
  const deps = {
    host,
    platform: "linux",
    mainWindow: () => window,
    runtimeCalls: () => ({
      core: core.client,
      legends: makeLegendsCalls(),
      kingdoms: makeKingdomsCalls(),
      diagnostics: makeDiagnosticsCalls(),
      access,
      configuration,
    }),
    preferences: makePreferences(),
    changeLanguage: () => Promise.resolve(),
    rebuildTray: () => undefined,
    saveDialogTexts: () => englishSaveDialogTexts,
    supportBundleFallbackPath: () => Promise.resolve(fallbackBundlePath),
    shared: new BridgeSharedState(),
    sendToRenderer: createSendToRenderer(() => window),
  };
  registerBridgeHandlers(deps);
  const handlers = createBridgeHandlers(deps);
  /** Calls the handler with the very object given, as the desktop receives it. */
  const handle = (channel: InvokedChannel, argument: unknown) => {
    const handler = handlers.get(channel);
    if (handler === undefined) throw new Error(`${channel} has no handler`);
    return handler({ sender: host.sender() }, argument);
  };
  const invoke = (channel: InvokedChannel, ...args: unknown[]) => host.ipc.invoke(channel, { args });
  const last = (type: string) => core.child.lastRequest(type);
  let event = 0;
  /** The runtime's side: accepts the last request of `type` and completes the snapshot it started. */
  const completeSnapshot = (type: string, kind: string, snapshot: unknown) => {
    const id = last(type).request_id as string;
    core.child.answer(type, { accepted: true, operation_id: id, snapshot_kind: kind });
    core.host.flushDeferred();
    event += 1;
    core.child.send({
      protocol_version: 55,
      request_id: `event.${event}`,
      workspace_id: "default",
      message_type: "workspace.configuration.snapshot.completed",
      payload: { operation_id: id, snapshot_kind: kind, outcome: "completed", snapshot, error: null },
    });
    core.host.flushDeferred();
  };
  return { core, host, invoke, handle, last, completeSnapshot };
}

/** A scheme export through the handler, after a Legends features read, that the runtime answers with `portable`. */
async function exported(portable: string) {
  const wired = await wiredToRealLanes();
  await wired.invoke("runtime:configuration-legends-features-refresh", { workspaceId: "default" });
  wired.completeSnapshot(
    "workspace.configuration.legends_features.snapshot",
    "legends_features",
    makeLegendsFeaturesSnapshot(flattenPolicyProfiles(makeRealisticStrategy())),
  );
  const answer = wired.invoke("runtime:configuration-legends-scheme-export", {
    workspaceId: "default",
    schemeRef: schemeRef(1),
  });
  wired.completeSnapshot(
    "workspace.configuration.legends.scheme.export",
    "legends_scheme_export",
    makeSchemeExportSnapshot({ portable_json: portable }),
  );
  return { wired, answer };
}

describe("the configuration channels, served by the real lanes", () => {
  it("writes the account password to the runtime once, then blanks it in the page's argument", async () => {
    const wired = await wiredToRealLanes();
    await wired.invoke("runtime:configuration-accounts-refresh", { workspaceId: "default" });
    wired.completeSnapshot("workspace.configuration.accounts.snapshot", "accounts", makeAccountsSnapshot());

    const argument = { ...accountCreateArgs };
    await expect(wired.handle("runtime:configuration-account-create", argument)).resolves.toBeUndefined();
    const written = wired.last("workspace.configuration.account.create");
    expect(written.payload).toMatchObject({ username: "player", password: accountCreateArgs.password });
    expect(argument.password).toBeNull();
  });

  it("blanks the password of a call the lane refuses, and writes nothing", async () => {
    const wired = await wiredToRealLanes();
    const argument = { ...accountCreateArgs };
    // No confirmed accounts section yet.
    await expect(wired.handle("runtime:configuration-account-create", argument)).rejects.toThrow();
    expect(argument.password).toBeNull();
    expect(() => wired.last("workspace.configuration.account.create")).toThrow();
  });

  it("copies an exported scheme to the clipboard and answers its UTF-8 length", async () => {
    const portable = JSON.stringify(makePortableScheme({ name: "Ville é" }));
    const { wired, answer } = await exported(portable);
    const result = await answer;
    const [copied, ...more] = wired.host.clipboard.texts;
    expect(more).toEqual([]);
    expect(JSON.parse(copied ?? "")).toEqual(JSON.parse(portable));
    expect(result).toEqual({ copied: true, bytes: Buffer.byteLength(copied ?? "", "utf8") });
    // "é" takes two bytes: the count is of bytes, not of characters.
    expect(result).not.toEqual({ copied: true, bytes: copied?.length });
  });

  it("writes nothing to the clipboard when the runtime's export is refused", async () => {
    const compact = JSON.stringify(makePortableScheme());
    for (const portable of [
      JSON.stringify({ ...makePortableScheme(), schema_version: 1 }),
      compact.slice(0, -1),
    ]) {
      const { wired, answer } = await exported(portable);
      await expect(answer).rejects.toThrow("The runtime returned invalid portable scheme JSON.");
      expect(wired.host.clipboard.texts).toEqual([]);
    }
  });
});

describe("the Access channels, served by the real lane", () => {
  it("refuses an account the Access state does not list and assigns a listed proxy", async () => {
    const wired = await wiredToRealLanes();
    await wired
      .invoke("runtime:access-account-select", { workspaceId: "default", accountId: "acct-2" })
      .catch((error: unknown) => error);
    // The fixture's Access state lists acct-1 only: the lane refuses and writes nothing.
    expect(() => wired.last("workspace.access.account.select")).toThrow();
    await expect(
      wired.invoke("runtime:access-proxy-assign", { workspaceId: "default", proxyId: "proxy-1" }),
    ).resolves.toBeUndefined();
    expect(wired.last("workspace.access.proxy.assign").payload).toEqual({ proxy_id: "proxy-1" });
  });
});
