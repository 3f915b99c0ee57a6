import { useEffect, useMemo } from "react";
import { EarlyLogRead } from "../../views/workspaceViews";
import {
  createAccountsCommands,
  createRootFeeds,
  createUpdateCommands,
} from "./commands/channelCommandFactories";
import { availabilityStateOf } from "./commands/commandSending";
import { createConfigurationCommands } from "./commands/bundleFactories";
import { createScreenCommands, createViewCommands } from "./commands/screenCommandFactory";
import type { PageController } from "./pageController";
import type { PageDeps } from "./pageRootDeps";

/**
 * The root's commands below the routed view's inputs, made once per controller: the views' record, the
 * accounts page's and the update control's calls, and the diagnostics reads begun ahead of their view.
 */
export function useRootCommands(controller: PageController, deps: PageDeps) {
  const stable = useMemo(
    () => ({
      screen: createScreenCommands(controller),
      configuration: createConfigurationCommands(controller),
      feeds: createRootFeeds(controller),
    }),
    [controller],
  );
  const { timers, clock, idleTurn } = deps;
  const earlyLogRead = useMemo(
    () => new EarlyLogRead(stable.screen, timers, idleTurn === undefined ? undefined : { clock, idleTurn }),
    [stable, timers, clock, idleTurn],
  );
  useEffect(() => () => earlyLogRead.release(), [earlyLogRead]);
  const accounts = useMemo(
    () => createAccountsCommands(controller.bridge, () => availabilityStateOf(controller)),
    [controller],
  );
  const updates = useMemo(() => createUpdateCommands(deps.bridge.updates), [deps.bridge]);
  const view = useMemo(() => createViewCommands(controller, stable), [controller, stable]);
  return { view, accounts, updates, earlyLogRead };
}
