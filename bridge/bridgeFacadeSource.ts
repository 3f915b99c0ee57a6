/**
 * Writes the source of `bridgeFacade.ts` from the channel table: one member per bridge method, each
 * reaching the bridge through `LazyBridge` as its kind asks (see `lazyBridge.ts`). The source is typed
 * against `CorvaneBridge`, the type the table gives the bridge, so a façade that misses a method of the
 * table or has one the table lacks fails the type check. `node scripts/build.mjs` writes the file.
 */
import {
  bridgeGroups,
  invokedChannelEntries,
  pushedEventEntries,
  type BridgeGroup,
} from "../contracts/bridgeChannels";

const quoted = (text: string) => JSON.stringify(text);

export function bridgeFacadeSource(): string {
  const members = new Map<BridgeGroup, string[]>(bridgeGroups.map((group) => [group, []]));
  const add = (group: BridgeGroup, member: string) => members.get(group)?.push(member);
  const built = (group: BridgeGroup, method: string) =>
    add(group, `${method}: (argument) => lazy.bridge().${group}.${method}(argument),`);
  for (const [channel, entry] of invokedChannelEntries) {
    if (entry.argument === null) {
      add(
        entry.group,
        `${entry.method}: () => lazy.send(${quoted(channel)}, (bridge) => bridge.${entry.group}.${entry.method}),`,
      );
    } else {
      built(entry.group, entry.method);
    }
    if (entry.acknowledge !== undefined) built(entry.group, entry.acknowledge.method);
  }
  for (const [event, entry] of pushedEventEntries) {
    add(
      entry.group,
      `${entry.method}: (listener) => lazy.subscribe(${quoted(event)}, (bridge) => bridge.${entry.group}.${entry.method}, listener),`,
    );
  }
  return [
    "// Written by `node scripts/build.mjs` from contracts/bridgeChannels.ts: change the table and build again.",
    'import type { CorvaneBridge } from "../contracts/bridgeChannels";',
    'import type { LazyBridge } from "./lazyBridge";',
    "",
    "/** The `corvane` object the page holds: each method of the bridge, reached through `lazy`. */",
    "export function bridgeFacade(lazy: LazyBridge): CorvaneBridge {",
    "return {",
    ...bridgeGroups.flatMap((group) => [`${group}: {`, ...(members.get(group) ?? []), "},"]),
    "};",
    "}",
    "",
  ].join("\n");
}
