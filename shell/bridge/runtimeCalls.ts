/**
 * The runtime operations the call handlers invoke, by owner. Each owner's interface is derived from the
 * channel table (`RuntimeOperations`), so the handlers and the owners agree on every operation's name and
 * shape by construction.
 */
import type { RuntimeOperations, RuntimeOwner } from "../../contracts/bridgeChannels";

/** The operations the handlers hold: the core's and every lane's, each owner whole. */
export type RuntimeCalls = { readonly [Owner in RuntimeOwner]: RuntimeOperations<Owner> };

/**
 * One operation as the generic handler calls it, by the name its channel gives. The parameter check is
 * bivariant on purpose: each owner's shapes were proven against the table by `RuntimeOperations`, and the
 * handler passes exactly the operands that type describes.
 */
type NamedOperation = { call(...operands: unknown[]): unknown }["call"];
export type NamedOperations = { readonly [operation: string]: NamedOperation | undefined };

/** An owner's operations, looked up by name. */
export function namedOperationsOf(calls: RuntimeCalls, owner: RuntimeOwner): NamedOperations {
  return calls[owner];
}
