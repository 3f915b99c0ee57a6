import { useContext, useEffect, useState, useSyncExternalStore } from "react";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { ListenerSet } from "../listenerSet";
import { usePageDeps } from "../pageDeps";
import { useViewCommands } from "../viewCommandsContext";
import { StrategyRefreshContext } from "./strategyRefreshContext";
import {
  deriveStrategyScope,
  SharedStrategyRefreshes,
  StrategySnapshotFollower,
  type StrategySnapshotResult,
} from "./strategySnapshotFollower";

const atOnce = (callback: () => void) => {
  callback();
  return { dispose: () => undefined };
};

interface FollowerStore {
  readonly follower: StrategySnapshotFollower;
  readonly subscribe: (listener: () => void) => () => void;
}

function createFollowerStore(
  deps: Omit<ConstructorParameters<typeof StrategySnapshotFollower>[0], "changed">,
): FollowerStore {
  const listeners = new ListenerSet();
  const follower = new StrategySnapshotFollower({ ...deps, changed: () => listeners.notify() });
  return { follower, subscribe: listeners.subscribe };
}

export interface StrategySnapshotOptions {
  /**
   * When a follow's first read is sent: `afterDrawn` (the default) once the screen that starts it has shown
   * its first frames, `atOnce` as the follow starts.
   */
  readonly firstRead?: "afterDrawn" | "atOnce";
}

/** The autopilot strategy snapshot of the workspace's selected account, and whether it is current. */
export function useLegendsStrategySnapshot(
  workspace: WorkspaceState | null,
  enabled: boolean,
  epoch: number,
  options: StrategySnapshotOptions = {},
): StrategySnapshotResult {
  const deps = usePageDeps();
  const { clock, timers } = deps;
  const afterDrawn = options.firstRead === "atOnce" ? atOnce : (deps.afterDrawn ?? atOnce);
  const { feeds } = useViewCommands();
  const shared = useContext(StrategyRefreshContext);
  const [own] = useState(() => new SharedStrategyRefreshes());
  const refreshes = shared ?? own;
  const [store] = useState(() =>
    createFollowerStore({
      reads: {
        getConfigurationState: feeds.strategyConfiguration.run,
        subscribeConfiguration: feeds.subscribeConfiguration.run,
        refreshConfigurationLegendsFeatures: feeds.strategyFeaturesRefresh.run,
      },
      clock,
      timers,
      refreshes,
      afterDrawn,
    }),
  );
  const input = { workspace, enabled, epoch };
  // The result keeps its identity while it says the same, so a change that alters nothing draws nothing.
  const result = useSyncExternalStore(store.subscribe, () => store.follower.result(input));
  const { scope } = deriveStrategyScope(input);

  useEffect(() => {
    store.follower.follow({ workspace, enabled, epoch });
    // The scope names every input the follow depends on; the workspace record itself changes on every push.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store, enabled, scope]);
  useEffect(() => () => store.follower.stop(), [store]);

  return result;
}
