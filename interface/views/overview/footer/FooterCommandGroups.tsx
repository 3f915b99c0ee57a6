/*
 * Renders the footer's buttons in three labelled groups from a state worked out beforehand. That
 * state decides which buttons appear, their labels and why one cannot act; nothing here judges the
 * workspace itself. Presses leave through the callbacks in `commands`, and the result comes back
 * as a new state. While a command is under way, each group remembers the focus within it.
 */
import type { ReactNode } from "react";
import { usePlainTexts } from "../../../shell/usePlainTexts";
import type { BrowserVisibilityMode } from "../../../../contracts/sharedValues";
import { ActionButton } from "../../../shell/widgets/ActionButton";
import type { EngineCommand } from "../../../shell/root/commands/overviewCommandTable";
import type { WorkspaceAction } from "../../../shell/root/workspaceOperations";
import { footerButtonLabels, type FooterState } from "./footerRules";
import { SteadyLabel } from "../../../shell/widgets/SteadyLabel";
import { EngineButton } from "./EngineButton";
import { useFocusKeptWithin } from "../../../shell/hooks/useFocusKeptWithin";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";

/**
 * Holds catalogue keys, not texts, so they are translated at render. The `Record` type demands an
 * entry for each mode, so a mode added to the contract fails to compile until it has a label.
 */
export const browserModeLabels: Readonly<Record<BrowserVisibilityMode, CatalogueKey>> = {
  visible: "runtime:visible",
  minimized: "runtime:minimized",
  hidden: "runtime:hidden",
};

/** The commands the footer sends: the workspace's, with the one under way, the engine's and the browser mode's. */
export interface FooterCommands {
  /**
   * Null while no workspace action is under way; any other value makes `CommandFooter` hold the
   * focus.
   */
  readonly workspaceOperation: WorkspaceAction | null;
  readonly onWorkspace: (action: WorkspaceAction) => void;
  /**
   * The buttons here send `start`, `stop`, `wake` and `smart-sleep`.
   */
  readonly onEngine: (command: EngineCommand) => void;
  readonly onBrowserMode: (mode: BrowserVisibilityMode) => void;
}

export interface FooterCommandGroupsProps {
  readonly state: FooterState;
  /** True while every button waits for a command to settle. */
  readonly held: boolean;
  readonly commands: FooterCommands;
}

/** One group of the footer's buttons; while they are held, the focus stays on the one pressed. */
function CommandGroup({ label, held, children }: { label: string; held: boolean; children: ReactNode }) {
  // Each group has its own hook, so the focus passes to an enabled button of the same group first,
  // as from Start to Stop. `CommandFooter` uses the same hook around the whole footer for when the
  // group has none.
  const group = useFocusKeptWithin<HTMLDivElement>(held, "button:enabled");
  return (
    <div ref={group} className="command-group" role="group" aria-label={label}>
      {children}
    </div>
  );
}

/** The footer's three groups of commands: the runtime's, the engine's scheduling and the browser's mode. */
export function FooterCommandGroups({ state, held, commands }: FooterCommandGroupsProps) {
  const { t } = usePlainTexts();
  // The callbacks are taken off their object and called without it, so they must not rely on
  // `this`.
  const { onWorkspace, onEngine, onBrowserMode } = commands;
  // A non-null `state.open` replaces both Start and Stop with the one Open button, so opening a
  // workspace and running its engine are not offered together. The other two groups stay in either
  // case, with their reasons from the state.
  return (
    <>
      <CommandGroup label={t("runtime:runtimeOperations")} held={held}>
        {state.open !== null ? (
          <ActionButton
            className="primary-button"
            unavailableReason={state.openReason}
            onClick={() => onWorkspace("open")}
          >
            <SteadyLabel label={t(state.open.label)} labels={footerButtonLabels.open.map((key) => t(key))} />
          </ActionButton>
        ) : (
          <>
            <EngineButton
              primary
              label={t(state.start.label)}
              labels={footerButtonLabels.start.map((key) => t(key))}
              reason={state.start.reason}
              onPress={() => onEngine("start")}
            />
            <EngineButton
              label={t(state.stop.label)}
              labels={footerButtonLabels.stop.map((key) => t(key))}
              reason={state.stop.reason}
              onPress={() => onEngine("stop")}
            />
          </>
        )}
      </CommandGroup>
      <CommandGroup label={t("runtime:engineScheduling")} held={held}>
        <EngineButton label={t("runtime:wake")} reason={state.wake.reason} onPress={() => onEngine("wake")} />
        <EngineButton
          label={t("runtime:smartSleep")}
          reason={state.smartSleep.reason}
          onPress={() => onEngine("smart-sleep")}
        />
      </CommandGroup>
      <CommandGroup label={t("runtime:browserVisibility")} held={held}>
        <span className="command-caption">{t("runtime:browser")}</span>
        {state.browser.map((button) => (
          <ActionButton
            key={button.mode}
            className={button.pressed ? "secondary-button pressed" : "secondary-button"}
            aria-pressed={button.pressed}
            unavailableReason={button.reason}
            onClick={() => onBrowserMode(button.mode)}
          >
            {t(browserModeLabels[button.mode])}
          </ActionButton>
        ))}
      </CommandGroup>
    </>
  );
}
