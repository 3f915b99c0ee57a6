/**
 * The core as a lane sees it, for the lanes' own tests: published records, a pending table, the real lock
 * table over the locks a test holds, and a fake clock.
 */
import { FakeClock } from "../../common/clock.fixtures";
import type { ConfigurationState } from "../../contracts/configurationState";
import type { RuntimeNotice } from "../../contracts/runtimeState";
import type { WorkspaceState } from "../../contracts/workspaceState";
import type { SendRequestArgs } from "../protocol/requestWriter";
import type { RequestType } from "../protocol/messageCatalogue";
import type { PendingRequest } from "../protocol/runtimeClientPort";
import type { LaneHost } from "./laneRegistration";
import { blockingLock, type HeldLock, type LockedStart } from "./operationLocks";
import type { VillagePosition } from "./villagePositions";

export interface Sent {
  readonly id: string;
  readonly type: string;
  readonly workspaceId: string | null;
  readonly payload: unknown;
}

export class FakeLaneHost implements LaneHost {
  readonly timers = new FakeClock();
  readonly records = new Map<string, WorkspaceState>();
  readonly pending = new Set<string>();
  readonly sent: Sent[] = [];
  readonly notices: (RuntimeNotice | null)[] = [];
  readonly failures: string[] = [];
  readonly accountScopeClears: string[] = [];
  held: HeldLock[] = [];
  ready = true;
  #next = 1;

  failProtocol(message: string): void {
    this.failures.push(message);
  }
  publishNotice(notice: RuntimeNotice | null): void {
    this.notices.push(notice);
  }
  retireWorkspaceReadRequest(): void {}
  retireWorkspaceReads(): void {}
  publishedWorkspaceIds(): readonly string[] {
    return [...this.records.keys()];
  }
  publishedWorkspace(workspaceId: string): WorkspaceState | undefined {
    return this.records.get(workspaceId);
  }
  hasCapability(): boolean {
    return true;
  }
  blockingLock(start: LockedStart, workspaceId: string): HeldLock | null {
    return blockingLock(start, workspaceId, this.held);
  }
  requireCapability(): void {}
  isStopping(): boolean {
    return false;
  }
  isReady(): boolean {
    return this.ready;
  }
  nowMs(): number {
    return this.timers.now();
  }
  readonly randomBytes = (length: number) => new Uint8Array(length);
  sendRequest<Type extends RequestType>(args: SendRequestArgs<Type>): string {
    if (this.refuseNext !== null) {
      const text = this.refuseNext;
      this.refuseNext = null;
      throw new Error(text);
    }
    const id = `request.${this.#next++}`;
    this.sent.push({ id, type: args.messageType, workspaceId: args.workspaceId, payload: args.payload });
    this.pending.add(id);
    return id;
  }
  releasePending(requestId: string): boolean {
    return this.pending.delete(requestId);
  }
  publishWorkspace(record: WorkspaceState, _cache: unknown, notice: RuntimeNotice | null | "keep"): void {
    this.records.set(record.id, record);
    if (notice !== "keep") this.notices.push(notice);
  }
  /** Village positions by workspace id and then by the runtime's village id, as a workspace snapshot gave them. */
  readonly positions = new Map<string, ReadonlyMap<string, VillagePosition>>();
  villagePosition(workspaceId: string, villageId: string): VillagePosition | null {
    return this.positions.get(workspaceId)?.get(villageId) ?? null;
  }
  isReadLaneBusy(): boolean {
    return false;
  }
  settleReadLane(): void {}
  enqueueDashboardRefresh(): void {}
  pendingEntry(requestId: string): PendingRequest | undefined {
    // Only whether there is one matters to the lanes tested here.
    return this.pending.has(requestId) ? ({ requestId } as unknown as PendingRequest) : undefined;
  }
  isPending(requestId: string): boolean {
    return this.pending.has(requestId);
  }
  diagnosticsAdvertised(): boolean {
    return true;
  }
  setSupportBundleState(): void {}
  advertises(type: RequestType): boolean {
    return this.advertised(type);
  }
  readonly configurationStates: ConfigurationState[] = [];
  /** Set to make the next request refused by the writer. */
  refuseNext: string | null = null;
  advertised = (_type: RequestType) => true;
  emitConfigurationState(state: ConfigurationState): void {
    this.configurationStates.push(state);
  }
  clearAccountScope(workspaceId: string): void {
    this.accountScopeClears.push(workspaceId);
  }
  settingsConfirmed(): void {}
  schemeSettings(): null {
    return null;
  }

  restoreReadsAdvanced = 0;
  advancePostRestoreReads(): void {
    this.restoreReadsAdvanced += 1;
  }

  dropPostRestoreReads(): void {}

  /** The runtime's answer to a request: it leaves the pending table. */
  answered(id: string): void {
    this.pending.delete(id);
  }
  last(type: string): Sent {
    const found = [...this.sent].reverse().find((request) => request.type === type);
    if (found === undefined) throw new Error(`no ${type} was sent`);
    return found;
  }
  workspace(workspaceId = "default"): WorkspaceState {
    const record = this.records.get(workspaceId);
    if (record === undefined) throw new Error(`${workspaceId} is not published`);
    return record;
  }
  lastMessage(): string | undefined {
    return this.notices.at(-1)?.message;
  }
}
