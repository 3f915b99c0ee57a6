/**
 * The resume contexts the runtime grants an engine in its lifecycles, and the operator's revocations of
 * them: a revoked workspace is reopened after a runtime restart without its context, until an accepted
 * engine start, restart or recover sent after the revocation lifts it. The contexts, grants and
 * revocations survive from one launch to the next, and are held in memory only, never stored.
 */
import type { EngineLifecycle, EngineResumeContext } from "../../contracts/wire/workspaceLifecycle";

/** What the runtime grants to resume a workspace's engine after a restart. */
export type ResumeContext = NonNullable<EngineLifecycle["resume_context"]>;

/** An engine start, restart or recover in flight, with the workspace's revocation epoch when it was sent. */
export interface ResumeGrant {
  readonly workspaceId: string;
  readonly epoch: number;
}

/** What the grants hold, read-only and live. */
export interface ResumeGrantsView {
  readonly resumeGrantRequests: ReadonlyMap<string, ResumeGrant>;
  readonly resumeContexts: ReadonlyMap<string, ResumeContext>;
  readonly resumeRevoked: ReadonlySet<string>;
  readonly resumeRevocations: ReadonlyMap<string, number>;
}

export class ResumeGrants {
  readonly #requests = new Map<string, ResumeGrant>();
  readonly #contexts = new Map<string, ResumeContext>();
  readonly #revoked = new Set<string>();
  readonly #revocations = new Map<string, number>();

  inspect(): ResumeGrantsView {
    return {
      resumeGrantRequests: this.#requests,
      resumeContexts: this.#contexts,
      resumeRevoked: this.#revoked,
      resumeRevocations: this.#revocations,
    };
  }

  #epochOf(workspaceId: string): number {
    return this.#revocations.get(workspaceId) ?? 0;
  }

  /** Forgets the workspace's context and keeps it from being granted again until an accepted start. */
  revoke(workspaceId: string): void {
    this.#contexts.delete(workspaceId);
    this.#revoked.add(workspaceId);
    this.#revocations.set(workspaceId, this.#epochOf(workspaceId) + 1);
  }

  /** Keeps the lifecycle's context, or forgets the one held when it carries none or the resume is revoked. */
  retain(workspaceId: string, lifecycle: EngineLifecycle): void {
    const context = lifecycle.resume_context;
    if (context === null || this.#revoked.has(workspaceId)) this.#contexts.delete(workspaceId);
    else this.#contexts.set(workspaceId, { ...context });
  }

  /** An engine start, restart or recover sent: its acceptance may lift a revocation older than it. */
  register(requestId: string, workspaceId: string): void {
    this.#requests.set(requestId, { workspaceId, epoch: this.#epochOf(workspaceId) });
  }

  /**
   * Takes the grant of an answered request. An accepted start, restart or recover lifts the revocation,
   * unless the resume was revoked again after the request was sent.
   */
  take(requestId: string, answer: { readonly accepted: boolean }): void {
    const grant = this.#requests.get(requestId);
    this.#requests.delete(requestId);
    if (!answer.accepted || grant === undefined) return;
    if (grant.epoch === this.#epochOf(grant.workspaceId)) this.#revoked.delete(grant.workspaceId);
  }

  /** A refused start, restart or recover: its grant never lifts a revocation of the resume. */
  drop(requestId: string): void {
    this.#requests.delete(requestId);
  }

  /** The runtime is lost: no request in flight will be answered. */
  clearRequests(): void {
    this.#requests.clear();
  }

  contextFor(workspaceId: string): EngineResumeContext | null {
    if (this.#revoked.has(workspaceId)) return null;
    return this.#contexts.get(workspaceId) ?? null;
  }
}
