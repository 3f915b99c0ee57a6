import { useEffect, useMemo, useState, useSyncExternalStore } from "react";
import type { ConfigurationState } from "../../contracts/configurationState";
import { useViewCommands } from "../shell/viewCommandsContext";
import type { ConfigurationSection } from "../shell/labels/configurationHub";
import { ListenerSet } from "../shell/listenerSet";
import { usePageDeps } from "../shell/pageDeps";
import { isConfigurationAtWork } from "../shell/strategySnapshot/strategySnapshotFollower";
import {
  ConfigurationFollower,
  type ConfigurationFollowInput,
  type ConfigurationObservation,
} from "./configurationFollower";

type RefreshName =
  | "onRefreshAccounts"
  | "onRefreshProxies"
  | "onRefreshIdentity"
  | "onRefreshTiming"
  | "onRefreshLegendsFeatures";

const refreshOf: Readonly<Record<ConfigurationSection, RefreshName>> = {
  accounts: "onRefreshAccounts",
  proxies: "onRefreshProxies",
  identity: "onRefreshIdentity",
  timing: "onRefreshTiming",
  legendsFeatures: "onRefreshLegendsFeatures",
};

export interface ConfigurationFollow {
  /** The followed workspace's state, or null before one arrived. */
  readonly state: ConfigurationState | null;
  /** Whether that state was observed in the workspace's current opening. */
  readonly current: boolean;
  /** How many of the followed states have shown the settings at work, as they arrived. */
  readonly busyPushes: number;
}

interface Store {
  readonly follower: ConfigurationFollower;
  readonly subscribe: (listener: () => void) => () => void;
  readonly read: () => ConfigurationObservation | null;
}

/**
 * The last state a lost runtime pushed keeps the change or read it had under way, though the desktop has
 * forgotten it and no answer can come: shown as still running, every form would read "Saving…" for ever.
 */
function withoutWorkInFlight(state: ConfigurationState | null): ConfigurationState | null {
  if (state === null || !isConfigurationAtWork(state)) return state;
  return { ...state, pendingOperation: null, loadingSection: null };
}

/** The configuration state of the workspace, followed while the calling screen is drawn. */
export function useConfigurationFollow(input: ConfigurationFollowInput): ConfigurationFollow {
  const { timers } = usePageDeps();
  const { configuration: commands, screen, feeds } = useViewCommands();
  const [store] = useState<Store>(() => {
    const listeners = new ListenerSet();
    const follower = new ConfigurationFollower({
      reads: {
        getConfigurationState: screen.readConfiguration.run,
        subscribeConfiguration: feeds.subscribeConfiguration.run,
      },
      timers,
      refresh: (section) => void commands[refreshOf[section]](),
      changed: () => listeners.notify(),
    });
    return {
      follower,
      subscribe: listeners.subscribe,
      read: () => follower.observation,
    };
  });
  const observation = useSyncExternalStore(store.subscribe, store.read);
  const { workspaceId, epoch, section, connected, open } = input;

  useEffect(() => {
    store.follower.follow({ workspaceId, epoch, section, connected, open });
  }, [store, workspaceId, epoch, section, connected, open]);
  useEffect(() => () => store.follower.stop(), [store]);

  const followed =
    observation !== null && workspaceId !== null && observation.state.workspaceId === workspaceId
      ? observation.state
      : null;
  const state = useMemo(() => (connected ? followed : withoutWorkInFlight(followed)), [connected, followed]);
  return {
    state,
    current: state !== null && observation?.epoch === epoch,
    busyPushes: observation?.busyPushes ?? 0,
  };
}
