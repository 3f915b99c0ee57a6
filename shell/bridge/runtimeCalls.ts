/**
 * The runtime operations the call handlers invoke, by owner. Each owner's interface is derived from the
 * channel table (`RuntimeOperations`), so the handlers and the owners agree on every operation's name and
 * shape by construction; only the owners wired so far are handed to the handlers.
 */
import type { RuntimeOperations, RuntimeOwner } from "../../contracts/bridgeChannels";

/** The runtime owners whose channels have handlers; the other owners' channels have none yet. */
export const wiredRuntimeOwners = [
  "core",
  "legends",
  "kingdoms",
  "diagnostics",
  "access",
  "configuration",
] as const satisfies readonly RuntimeOwner[];
export type WiredRuntimeOwner = (typeof wiredRuntimeOwners)[number];

/**
 * The operations the handlers hold: the core's always, and each lane's once its room offers them. An owner
 * is there whole or not at all; a call to an owner that is not there is a runtime that cannot serve it.
 */
export type RuntimeCalls = { readonly [Owner in WiredRuntimeOwner]: RuntimeOperations<Owner> } & {
  readonly [Owner in Exclude<RuntimeOwner, WiredRuntimeOwner>]?: RuntimeOperations<Owner>;
};

/**
 * One operation as the generic handler calls it, by the name its channel gives. The parameter check is
 * bivariant on purpose: each owner's shapes were proven against the table by `RuntimeOperations`, and the
 * handler passes exactly the operands that type describes.
 */
type NamedOperation = { call(...operands: unknown[]): unknown }["call"];
export type NamedOperations = { readonly [operation: string]: NamedOperation | undefined };

/** An owner's operations, looked up by name; undefined while the owner offers none. */
export function namedOperationsOf(calls: RuntimeCalls, owner: RuntimeOwner): NamedOperations | undefined {
  return calls[owner];
}
