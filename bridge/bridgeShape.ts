/**
 * The `corvane` object's outline: each group's methods and what each does with the transport, read from the
 * channel table. The window's bridge script carries it as plain data, so that the object can be published
 * before the records it validates with are built (`deferredBridge.ts`).
 */
import { bridgeGroups, invokedChannelEntries, pushedEventEntries } from "../contracts/bridgeChannels";

/**
 * `call`: takes an argument, validated before anything is sent; `send`: takes none and sends its channel
 * alone; `subscribe`: hands the listener the validated records pushed as `event`.
 */
export type MethodShape =
  | { readonly kind: "call" }
  | { readonly kind: "send"; readonly channel: string }
  | { readonly kind: "subscribe"; readonly event: string };

export type BridgeShape = Readonly<Record<string, Readonly<Record<string, MethodShape>>>>;

export function bridgeShape(): BridgeShape {
  const shape: Record<string, Record<string, MethodShape>> = Object.fromEntries(
    bridgeGroups.map((group) => [group, {}]),
  );
  for (const [channel, entry] of invokedChannelEntries) {
    const methods = shape[entry.group] ?? {};
    methods[entry.method] = entry.argument === null ? { kind: "send", channel } : { kind: "call" };
    if (entry.acknowledge !== undefined) methods[entry.acknowledge.method] = { kind: "call" };
  }
  for (const [event, entry] of pushedEventEntries) {
    const methods = shape[entry.group] ?? {};
    methods[entry.method] = { kind: "subscribe", event };
  }
  return shape;
}
