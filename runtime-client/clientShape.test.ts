/**
 * The client's state belongs to owners: no exported class of the runtime client has a public mutable
 * field, and no function takes the client whole. The members still waiting to move to their owners are
 * listed below by name: nothing may join them.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

const root = join(import.meta.dirname);
/** The types that stand for the client whole. */
const wholeClientTypes = new Set(["CoreClient", "RuntimeClient"]);

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    const test = /\.(test|fixtures|differential)\.ts$|\.test\.|\.fixtures\./.test(entry.name);
    return entry.name.endsWith(".ts") && !entry.name.endsWith(".d.ts") && !test ? [path] : [];
  });
}

function parse(path: string): ts.SourceFile {
  return ts.createSourceFile(path, readFileSync(path, "utf8"), ts.ScriptTarget.Latest, true);
}

function hasModifier(node: ts.Node, kind: ts.SyntaxKind): boolean {
  return (
    ts.canHaveModifiers(node) && (ts.getModifiers(node) ?? []).some((modifier) => modifier.kind === kind)
  );
}

function isPublic(member: ts.ClassElement): boolean {
  if (member.name !== undefined && ts.isPrivateIdentifier(member.name)) return false;
  return (
    !hasModifier(member, ts.SyntaxKind.PrivateKeyword) && !hasModifier(member, ts.SyntaxKind.ProtectedKeyword)
  );
}

/** A readonly field holding a collection can still be changed from outside through it. */
function holdsCollection(member: ts.PropertyDeclaration, file: ts.SourceFile): boolean {
  const type = member.type;
  if (type !== undefined) {
    if (ts.isArrayTypeNode(type)) return true;
    if (ts.isTypeReferenceNode(type)) return mutableCollections.has(type.typeName.getText(file));
    return false;
  }
  const value = member.initializer;
  if (value === undefined) return false;
  if (ts.isArrayLiteralExpression(value)) return true;
  return ts.isNewExpression(value) && mutableCollections.has(value.expression.getText(file));
}

const mutableCollections = new Set(["Map", "Set", "Array", "WeakMap", "WeakSet"]);

/**
 * `file Class.member` for every public field of an exported class that can be assigned, or whose
 * collection can be changed, from outside.
 */
export function publicMutableFields(file: ts.SourceFile, name: string): string[] {
  const found: string[] = [];
  for (const statement of file.statements) {
    if (!ts.isClassDeclaration(statement) || !hasModifier(statement, ts.SyntaxKind.ExportKeyword)) continue;
    const className = statement.name?.text ?? "default";
    for (const member of statement.members) {
      if (!isPublic(member) || hasModifier(member, ts.SyntaxKind.StaticKeyword)) continue;
      const writable =
        (ts.isPropertyDeclaration(member) &&
          (!hasModifier(member, ts.SyntaxKind.ReadonlyKeyword) || holdsCollection(member, file))) ||
        ts.isSetAccessorDeclaration(member);
      if (writable) found.push(`${name} ${className}.${member.name.getText(file)}`);
    }
    for (const member of statement.members) {
      if (!ts.isConstructorDeclaration(member)) continue;
      for (const parameter of member.parameters) {
        const property =
          hasModifier(parameter, ts.SyntaxKind.PublicKeyword) &&
          !hasModifier(parameter, ts.SyntaxKind.ReadonlyKeyword);
        if (property) found.push(`${name} ${className}.${parameter.name.getText(file)}`);
      }
    }
  }
  return found;
}

/** `file function` for every function, method or arrow with a parameter typed as the client whole. */
export function wholeClientTakers(file: ts.SourceFile, name: string): string[] {
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isFunctionLike(node)) {
      const takesClient = node.parameters.some(
        (parameter) =>
          parameter.type !== undefined &&
          ts.isTypeReferenceNode(parameter.type) &&
          wholeClientTypes.has(parameter.type.typeName.getText(file)),
      );
      if (takesClient) found.push(`${name} ${functionName(node, file)}`);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

function functionName(node: ts.SignatureDeclaration, file: ts.SourceFile): string {
  if (node.name !== undefined) return node.name.getText(file);
  const parent = node.parent;
  if (ts.isVariableDeclaration(parent) || ts.isPropertyAssignment(parent)) return parent.name.getText(file);
  return `(anonymous at line ${file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1})`;
}

function scan(collect: (file: ts.SourceFile, name: string) => string[]): string[] {
  return sourceFiles(root)
    .flatMap((path) => collect(parse(path), relative(root, path).replaceAll("\\", "/")))
    .sort();
}

/** Waiting to move into their owners; a new one fails. */
const knownMutableFields: ReadonlySet<string> = new Set([
  "core/runtimeClient.ts RuntimeClient.accountEngineRequests",
  "core/runtimeClient.ts RuntimeClient.advertised",
  "core/runtimeClient.ts RuntimeClient.authToken",
  "core/runtimeClient.ts RuntimeClient.browserIntegrityCheck",
  "core/runtimeClient.ts RuntimeClient.browserIntegrityGeneration",
  "core/runtimeClient.ts RuntimeClient.child",
  "core/runtimeClient.ts RuntimeClient.cleanStartRestorePending",
  "core/runtimeClient.ts RuntimeClient.cleanupRetryAttempts",
  "core/runtimeClient.ts RuntimeClient.closedResumeWorkspaces",
  "core/runtimeClient.ts RuntimeClient.diagnosticsAdvertised",
  "core/runtimeClient.ts RuntimeClient.heartbeatDeadlines",
  "core/runtimeClient.ts RuntimeClient.lastEventSequence",
  "core/runtimeClient.ts RuntimeClient.postRestoreReadQueue",
  "core/runtimeClient.ts RuntimeClient.reconnectAttemptTimes",
  "core/runtimeClient.ts RuntimeClient.reconnectAttempts",
  "core/runtimeClient.ts RuntimeClient.reconnectTerminal",
  "core/runtimeClient.ts RuntimeClient.reconnectTimer",
  "core/runtimeClient.ts RuntimeClient.relaunchAfterStop",
  "core/runtimeClient.ts RuntimeClient.restoreHydrationWorkspaceIds",
  "core/runtimeClient.ts RuntimeClient.restoreOpenRequestId",
  "core/runtimeClient.ts RuntimeClient.restoreOpenWorkspaceId",
  "core/runtimeClient.ts RuntimeClient.restoreQueue",
  "core/runtimeClient.ts RuntimeClient.restoreSelectionHint",
  "core/runtimeClient.ts RuntimeClient.resumeContexts",
  "core/runtimeClient.ts RuntimeClient.resumeGrantRequests",
  "core/runtimeClient.ts RuntimeClient.resumeRevocations",
  "core/runtimeClient.ts RuntimeClient.resumeRevoked",
  "core/runtimeClient.ts RuntimeClient.resumeWorkspaceIds",
  "core/runtimeClient.ts RuntimeClient.retiredCleanupRetryRequests",
  "core/runtimeClient.ts RuntimeClient.retiredWorkspaceReadRequests",
  "core/runtimeClient.ts RuntimeClient.runtimeHealthySinceMs",
  "core/runtimeClient.ts RuntimeClient.runtimeLastProgressMs",
  "core/runtimeClient.ts RuntimeClient.shutdownAcknowledged",
  "core/runtimeClient.ts RuntimeClient.shutdownCompleted",
  "core/runtimeClient.ts RuntimeClient.stopPromise",
  "core/runtimeClient.ts RuntimeClient.stoppedOpenPending",
  "core/runtimeClient.ts RuntimeClient.stopping",
  "core/runtimeClient.ts RuntimeClient.supportBundleState",
  "core/runtimeClient.ts RuntimeClient.supportedRuntimeRequests",
  "core/runtimeClient.ts RuntimeClient.terminationKill",
  "core/runtimeClient.ts RuntimeClient.transientRuntimeFailure",
  "core/runtimeClient.ts RuntimeClient.updateDrainLocked",
  "core/runtimeClient.ts RuntimeClient.verifiedCleanShutdown",
  "core/runtimeClient.ts RuntimeClient.workspaceCreation",
  "core/runtimeClient.ts RuntimeClient.workspaceReadOperations",
  "core/runtimeClient.ts RuntimeClient.workspaceSnapshots",
  "legends/buildingScanLane.ts BuildingScanLane.legendsBuildingScanLanes",
  "legends/farmlistsLane.ts LegendsFarmlistsLanes.targets",
  "legends/legendsContext.ts LegendsContext.legendsAccountRefs",
  "legends/legendsContext.ts LegendsContext.legendsConfigurationRevisions",
  "legends/legendsContext.ts LegendsContext.legendsDetailConfigurationRevisions",
  "legends/legendsContext.ts LegendsContext.legendsRevisions",
  "legends/queue/legendsQueueLane.ts LegendsQueueLanes.legendsQueueScopes",
  "legends/legendsTasksLane.ts LegendsTasksLanes.legendsTasksLanes",
  "legends/villageSnapshotLane.ts VillageSnapshotLane.legendsLanes",
]);
/** Waiting to take their owner's narrow interface instead; a new one fails. */
const knownWholeClientTakers: ReadonlySet<string> = new Set([
  "core/automaticRefresh.ts attemptAutomaticRefresh",
  "core/automaticRefresh.ts laneStep",
  "core/automaticRefresh.ts startAutomaticReads",
  "core/cleanupRecovery.ts applyCleanupRetryAcceptance",
  "core/cleanupRecovery.ts applyCleanupRetryRefusal",
  "core/cleanupRecovery.ts cleanupRetryAttemptOf",
  "core/cleanupRecovery.ts consumeRetiredCleanupRetryResponse",
  "core/cleanupRecovery.ts projectCleanupRecovery",
  "core/cleanupRecovery.ts restoreBlockedCleanupRetry",
  "core/cleanupRecovery.ts retryCleanup",
  "core/connectionFailure.ts cancelReconnectTimer",
  "core/connectionFailure.ts clearPending",
  "core/connectionFailure.ts clearRuntimeState",
  "core/connectionFailure.ts clearStaleEngineState",
  "core/connectionFailure.ts createCoreClearSteps",
  "core/connectionFailure.ts failProtocol",
  "core/connectionFailure.ts failTransientRuntimeAttempt",
  "core/connectionFailure.ts finishAbortedDrain",
  "core/connectionFailure.ts handleClose",
  "core/connectionFailure.ts isStopInFlight",
  "core/connectionFailure.ts noteHealthyRuntimeProgress",
  "core/connectionFailure.ts pendingForcedKill",
  "core/connectionFailure.ts scheduleReconnect",
  "core/connectionFailure.ts terminateWithGrace",
  "core/engineControl.ts applyBrowserVisibility",
  "core/engineControl.ts canSendFarmlistCommand",
  "core/engineControl.ts clearAllFarmlistPending",
  "core/engineControl.ts clearFarmlistPending",
  "core/engineControl.ts hasInFlightCommand",
  "core/engineControl.ts refreshBrowserVisibility",
  "core/engineControl.ts requireAccountEngineCommand",
  "core/engineControl.ts requireBrowserControl",
  "core/engineControl.ts requireEngineControl",
  "core/engineControl.ts requireNoBrowserCommandInFlight",
  "core/engineControl.ts requireNoEngineCommandInFlight",
  "core/engineControl.ts sendAccountEngineRequest",
  "core/engineControl.ts sendEngineCommand",
  "core/engineControl.ts sendFarmlistCommand",
  "core/engineControl.ts setBrowserVisibility",
  "core/engineControl.ts settleAccountEngineRequest",
  "core/engineControl.ts startEngine",
  "core/engineControl.ts stopEngine",
  "core/engineCoreBindings.ts createEngineCoreOperations",
  "core/engineCoreBindings.ts createEngineCoreSeams",
  "core/engineLifecycleProjection.ts applyEngineLifecycle",
  "core/engineLifecycleProjection.ts findAttempt",
  "core/engineLifecycleProjection.ts projectEngineLifecycle",
  "core/engineLifecycleProjection.ts startLifecycleRefreshes",
  "core/engineLiveness.ts applyEngineHeartbeat",
  "core/engineLiveness.ts applyFarmlistActivity",
  "core/engineLiveness.ts armHeartbeatDeadline",
  "core/engineLiveness.ts clearAllEngineEventState",
  "core/engineLiveness.ts clearHeartbeatDeadline",
  "core/engineLiveness.ts expireHeartbeatDeadline",
  "core/engineLiveness.ts syncHeartbeatDeadline",
  "core/eventDispatch.ts applyEvent",
  "core/handshake.ts applyApplicationSnapshot",
  "core/handshake.ts applyHandshakeError",
  "core/handshake.ts becomeIncompatible",
  "core/handshake.ts completeHandshake",
  "core/handshake.ts requestWorkspaceList",
  "core/protocolErrorRouting.ts createCoreRefusalRows",
  "core/protocolErrorRouting.ts routeProtocolError",
  "core/responseDispatch.ts applyResponse",
  "core/responseDispatch.ts consumeLateResponse",
  "core/responseDispatch.ts drainWhileStopping",
  "core/resumeRestore.ts abandonRestoreOpenOfClosedWorkspace",
  "core/resumeRestore.ts addRestoreHydration",
  "core/resumeRestore.ts advancePostRestoreReads",
  "core/resumeRestore.ts advanceWorkspaceRestore",
  "core/resumeRestore.ts captureResumeIntent",
  "core/resumeRestore.ts clearPostRestoreHydration",
  "core/resumeRestore.ts clearPostRestoreHydrationWorkspace",
  "core/resumeRestore.ts consumeInitialRestore",
  "core/resumeRestore.ts finishWorkspaceRestore",
  "core/resumeRestore.ts hydrateRestoredWorkspaces",
  "core/resumeRestore.ts isSkippedForResume",
  "core/resumeRestore.ts publishRestoreSelection",
  "core/resumeRestore.ts restoreFromWorkspaceRestore",
  "core/resumeRestore.ts resumeWorkspacesIfPending",
  "core/resumeRestore.ts startWorkspaceRestore",
  "core/runtimeLaunch.ts launchRuntime",
  "core/runtimeLaunch.ts startRuntime",
  "core/shutdown.ts abortUpdateDrain",
  "core/shutdown.ts canInstallIdle",
  "core/shutdown.ts lockUpdateDrain",
  "core/shutdown.ts stop",
  "core/shutdown.ts unlockUpdateDrain",
  "core/workspaceLifecycle.ts applyClosedWorkspace",
  "core/workspaceLifecycle.ts applyClosingWorkspace",
  "core/workspaceLifecycle.ts applyWorkspaceCreation",
  "core/workspaceLifecycle.ts applyWorkspaceList",
  "core/workspaceLifecycle.ts applyWorkspaceSnapshot",
  "core/workspaceLifecycle.ts blankWorkspaceRecord",
  "core/workspaceLifecycle.ts closeWorkspace",
  "core/workspaceLifecycle.ts createWorkspace",
  "core/workspaceLifecycle.ts dropDomainScopes",
  "core/workspaceLifecycle.ts openWorkspace",
  "core/workspaceLifecycle.ts publishedWorkspace",
  "core/workspaceLifecycle.ts refreshWorkspace",
  "core/workspaceLifecycle.ts rejectWorkspaceCreation",
  "core/workspaceLifecycle.ts resolveWorkspaceCreation",
  "core/workspaceLifecycle.ts startOpenedReads",
  "core/workspaceReadLane.ts acceptWorkspaceRead",
  "core/workspaceReadLane.ts applyCompletedRead",
  "core/workspaceReadLane.ts applyFailedRead",
  "core/workspaceReadLane.ts applyWorkspaceReadCompletion",
  "core/workspaceReadLane.ts clearRestoreOpenInFlight",
  "core/workspaceReadLane.ts consumeRetiredWorkspaceReadCompletion",
  "core/workspaceReadLane.ts consumeRetiredWorkspaceReadResponse",
  "core/workspaceReadLane.ts deleteRetiredWorkspaceReadRequest",
  "core/workspaceReadLane.ts endFailedOpen",
  "core/workspaceReadLane.ts hasOpenReadInProgress",
  "core/workspaceReadLane.ts hasWorkspaceReadLaneBusy",
  "core/workspaceReadLane.ts retireAcceptedReads",
  "core/workspaceReadLane.ts retireWorkspaceReadRequest",
  "core/workspaceReadLane.ts retireWorkspaceReadsOf",
  "core/workspaceReadLane.ts retireWorkspaceReadsOfKinds",
  "core/workspaceReadLane.ts settleWorkspaceReadLane",
  "core/workspaceReadLane.ts timeoutWorkspaceRead",
]);

describe("the runtime client's shape", () => {
  it("finds what it looks for in a small fixture", () => {
    const file = ts.createSourceFile(
      "fixture.ts",
      `export class Open { count = 0; readonly fixed = 1; #hidden = 2; private kept = 3; readonly table = new Map(); readonly ids: string[] = []; readonly view: ReadonlyMap<string, number> = new Map(); set level(v: number) {} constructor(public loose: number, public readonly held: number) {} }
       class Inner { free = 0; }
       export function takes(client: CoreClient): void { const inner = (other: RuntimeClient) => other; }
       export function narrow(fields: ProcessFields): void {}`,
      ts.ScriptTarget.Latest,
      true,
    );
    expect(publicMutableFields(file, "fixture.ts")).toEqual([
      "fixture.ts Open.count",
      "fixture.ts Open.table",
      "fixture.ts Open.ids",
      "fixture.ts Open.level",
      "fixture.ts Open.loose",
    ]);
    expect(wholeClientTakers(file, "fixture.ts")).toEqual(["fixture.ts takes", "fixture.ts inner"]);
  });

  it("has no public mutable field in an exported class but the ones still to move", () => {
    expect(scan(publicMutableFields).filter((found) => !knownMutableFields.has(found))).toEqual([]);
  });

  it("has no function that takes the client whole but the ones still to move", () => {
    expect(scan(wholeClientTakers).filter((found) => !knownWholeClientTakers.has(found))).toEqual([]);
  });
});
