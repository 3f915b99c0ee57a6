import { useEffect, useState, useSyncExternalStore } from "react";
import type { ConfigurationState } from "../../../../contracts/configurationState";
import type { AccountsCommands } from "../../../shell/pageCommands";
import { ListenerSet } from "../../../shell/listenerSet";
import { usePageDeps } from "../../../shell/pageDeps";
import { ConfigurationFollower, isConfigurationIdle } from "../../configurationFollower";

export type AccountsSectionCalls = Pick<
  AccountsCommands,
  | "getConfigurationState"
  | "subscribeConfiguration"
  | "refreshConfigurationAccounts"
  | "refreshConfigurationProxies"
>;

/** The accounts section of one workspace as the accounts page's editors follow it. */
export interface AccountsSectionFollow {
  readonly workspaceId: string | null;
  readonly state: ConfigurationState | null;
  /**
   * A read of the workspace's settings is in flight (asked by this follow, or shown loading), or no state
   * is known yet: a save asked for meanwhile waits, since the runtime refuses a change while a read runs.
   */
  readonly refreshing: boolean;
  /** How many of the followed states have shown the workspace's settings at work, as they arrived. */
  readonly busyPushes: number;
}

interface Snapshot {
  readonly state: ConfigurationState | null;
  readonly asking: boolean;
  readonly busyPushes: number;
}

/**
 * Follows the accounts section of the account's own workspace, which need not be the selected one: its
 * states, and a read of the section on opening and every 15 s, each once the workspace's settings are idle.
 * The editor offers the workspace's saved proxies: while its state holds none read yet, the proxies
 * section is read too, once the accounts read has ended, since the runtime takes one read at a time.
 */
export function useAccountsSectionFollow(
  calls: AccountsSectionCalls,
  workspaceId: string | undefined,
): AccountsSectionFollow {
  const { timers } = usePageDeps();
  const [store] = useState(() => {
    const listeners = new ListenerSet();
    let snapshot: Snapshot = { state: null, asking: false, busyPushes: 0 };
    let followed: string | null = null;
    // The workspace whose accounts read was answered, and the one whose proxies were asked for since.
    let accountsAnswered: string | null = null;
    let proxiesAsked: string | null = null;
    const publish = (change: Partial<Snapshot>) => {
      snapshot = { ...snapshot, ...change };
      listeners.notify();
    };
    const ask = (asked: string, call: () => unknown, then?: () => void) => {
      publish({ asking: true });
      const end = () => {
        if (followed !== asked) return;
        publish({ asking: false });
        then?.();
      };
      // A call that throws before it answers ends the read as one that was refused.
      new Promise<unknown>((resolve) => resolve(call())).then(end, end);
    };
    const readProxiesWhenIdle = () => {
      const asked = followed;
      const state = snapshot.state;
      if (asked === null || snapshot.asking || accountsAnswered !== asked || proxiesAsked === asked) return;
      if (state?.workspaceId !== asked || state.proxies !== null || !isConfigurationIdle(state)) return;
      proxiesAsked = asked;
      ask(asked, () => calls.refreshConfigurationProxies.run({ workspaceId: asked }));
    };
    const follower = new ConfigurationFollower({
      reads: {
        getConfigurationState: calls.getConfigurationState.run,
        subscribeConfiguration: calls.subscribeConfiguration.run,
      },
      timers,
      refresh: () => {
        const asked = followed;
        if (asked === null) return;
        // A proxies read refused meanwhile is asked again after this one.
        proxiesAsked = null;
        ask(
          asked,
          () => calls.refreshConfigurationAccounts.run({ workspaceId: asked }),
          () => {
            accountsAnswered = asked;
            readProxiesWhenIdle();
          },
        );
      },
      changed: () => {
        publish({
          state: follower.observation?.state ?? null,
          busyPushes: follower.observation?.busyPushes ?? snapshot.busyPushes,
        });
        readProxiesWhenIdle();
      },
    });
    return {
      follow(next: string | null) {
        if (next !== followed) {
          followed = next;
          accountsAnswered = null;
          proxiesAsked = null;
          publish({ state: null, asking: false });
        }
        // This follow does not see the workspace's record: a read refused while the workspace is not open
        // ends as refused, and the next tick asks again.
        const asking = next !== null;
        follower.follow({
          workspaceId: next,
          epoch: 0,
          section: "accounts",
          connected: asking,
          open: asking,
        });
      },
      stop: () => follower.stop(),
      subscribe: listeners.subscribe,
      read: () => snapshot,
    };
  });
  const snapshot = useSyncExternalStore(store.subscribe, store.read);
  const followed = workspaceId ?? null;
  useEffect(() => store.follow(followed), [store, followed]);
  useEffect(() => () => store.stop(), [store]);

  const state = snapshot.state?.workspaceId === followed ? snapshot.state : null;
  return {
    workspaceId: followed,
    state,
    refreshing:
      // Any section read running refuses a change, the proxies read this follow asks for too.
      followed !== null && (state === null || snapshot.asking || state.loadingSection !== null),
    busyPushes: snapshot.busyPushes,
  };
}
