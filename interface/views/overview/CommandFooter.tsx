/*
 * Draws the bar of workspace, engine and browser commands and passes each press to the parent's
 * callbacks. Each render gathers the props into `inputs`, from which `deriveFooter` works out the
 * labels, the enabled states and the reasons shown. Restart, recover and closing with an active
 * engine first open a review, held in `review`, and are sent only when it is confirmed; the other
 * commands go out at once. Without a workspace only a short text is drawn, and the hooks all stand
 * above that return.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { usePlainTexts } from "../../shell/usePlainTexts";
import type { RuntimeCapabilities } from "../../../contracts/runtimeState";
import type { BrowserVisibilityMode } from "../../../contracts/sharedValues";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { ReviewDialog } from "../../shell/dialogs/ReviewDialog";
import { ActionButton } from "../../shell/widgets/ActionButton";
import type { EngineCommand } from "../../shell/commands/overviewCommandTable";
import type { WorkspaceAction } from "../../shell/workspaceOperations";
import {
  deriveFooter,
  isReviewImpossible,
  reviewTexts,
  type EngineReviewKind,
  type FooterInputs,
} from "./footerRules";
import type { OverviewDerived } from "./overviewDerivations";
import { EngineButton } from "./EngineButton";
import { useScrollPaddingBelow } from "./useScrollPaddingBelow";
import { WorkspaceMoreMenu } from "./WorkspaceMoreMenu";
import { useFocusKeptWithin } from "../../shell/hooks/useFocusKeptWithin";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

export interface CommandFooterProps {
  readonly selected: WorkspaceState | null;
  readonly capabilities: RuntimeCapabilities;
  readonly connected: boolean;
  readonly pending: boolean;
  readonly workspaceOperation: WorkspaceAction | null;
  readonly derived: OverviewDerived;
  readonly onWorkspace: (action: WorkspaceAction) => void;
  readonly onEngine: (command: EngineCommand) => void;
  readonly onBrowserMode: (mode: BrowserVisibilityMode) => void;
  /** Puts the focus on the Overview body. */
  readonly focusBody: () => void;
}

/**
 * `requester` is the menu item that asked, kept so that cancelling can give the focus back to it.
 */
interface OpenReview {
  readonly kind: EngineReviewKind;
  readonly requester: HTMLElement;
}

/** The footer's element id: the roster's skip link leads here. */
export const commandFooterId = "overview-command-footer";

/**
 * The `Record` type makes the compiler demand a label for each visibility mode.
 */
export const browserModeLabels: Readonly<Record<BrowserVisibilityMode, CatalogueKey>> = {
  visible: "runtime:visible",
  minimized: "runtime:minimized",
  hidden: "runtime:hidden",
};

/** Focuses the element if it is still shown and enabled, else calls the fallback. */
function focusIfUsable(element: HTMLElement | null, fallback: () => void): void {
  // A null element compares `undefined` with `true` and so ends in the fallback too. A disabled
  // one is ruled out because focusing it would do nothing.
  const usable = element?.isConnected === true && !element.matches(":disabled");
  if (usable) element.focus();
  else fallback();
}

/**
 * Waits a frame so that the render just asked for can be done first; the element is then judged as
 * it stands, and one removed meanwhile counts as unusable.
 */
function focusNextFrame(element: HTMLElement | null, fallback: () => void): void {
  window.requestAnimationFrame(() => focusIfUsable(element, fallback));
}

/** The commands that act on the whole workspace, with the review that guards the live ones. */
export function CommandFooter(props: CommandFooterProps) {
  const { t } = usePlainTexts();
  // Kept beside the focus hook's own ref so that the closing effect below can search the footer
  // for its More button.
  const footer = useRef<HTMLElement | null>(null);
  // Every button is disabled while a command is pending; the pressed one takes the focus back after, else
  // the next of its group that can act (Stop after Start, the other browser mode), else the footer's first.
  // A stopping engine holds too: nothing of the first group can act until it is idle, when Start can, so
  // the focus waits for Start rather than landing on More.
  const held =
    props.pending || props.workspaceOperation !== null || props.selected?.engineState === "stopping";
  const runtimeGroup = useFocusKeptWithin<HTMLDivElement>(held, "button:enabled");
  const schedulingGroup = useFocusKeptWithin<HTMLDivElement>(held, "button:enabled");
  const browserGroup = useFocusKeptWithin<HTMLDivElement>(held, "button:enabled");
  const keptInFooterRef = useFocusKeptWithin<HTMLElement>(held, "button:enabled");
  // The footer is sticky at the foot of the scrolling page, so the page keeps focused controls above it.
  const [shownFooter, setShownFooter] = useState<HTMLElement | null>(null);
  // Takes the element from state because a change of a ref draws nothing, and this hook would then
  // not be called with the new element.
  useScrollPaddingBelow(shownFooter);
  // One DOM element has to feed two refs and a state. The callback is memoized because React
  // detaches and attaches a changed ref callback: a new one on each render would set the state to
  // null and back every time.
  const footerRef = useCallback(
    (element: HTMLElement | null) => {
      footer.current = element;
      keptInFooterRef.current = element;
      setShownFooter(element);
    },
    [keptInFooterRef],
  );
  // Null while no review is open. Setting it sends nothing; only `confirm` does.
  const [review, setReview] = useState<OpenReview | null>(null);
  const w = props.selected;
  // Null exactly when no workspace is selected.
  const inputs: FooterInputs | null =
    w === null
      ? null
      : {
          selected: w,
          capabilities: props.capabilities,
          connected: props.connected,
          pending: props.pending,
          workspaceOperation: props.workspaceOperation,
          derived: props.derived,
        };
  // Worked out on every render, so a state pushed while the dialog is open can end the review. The
  // dialog's `open` tests it as well and is false at once, before the effect below has cleared
  // `review`.
  const impossible = review !== null && inputs !== null && isReviewImpossible(review.kind, inputs);

  // A review whose action became impossible for a lasting reason closes by itself on the next frame.
  useEffect(() => {
    // Clearing `review` makes `impossible` false, so the effect then stops here and the closing
    // runs once.
    if (!impossible) return;
    const frame = window.requestAnimationFrame(() => {
      setReview(null);
      // The focus goes to the More button and not to the menu item that asked; if the button is
      // missing or disabled, it goes to the Overview body.
      focusIfUsable(footer.current?.querySelector<HTMLElement>(".more-menu-button") ?? null, props.focusBody);
    });
    // Drops the closing if the action becomes possible again or the footer unmounts within the
    // frame. A new `focusBody` also cancels it and asks for another frame, so the parent should
    // keep that callback stable.
    return () => window.cancelAnimationFrame(frame);
  }, [impossible, props.focusBody]);

  // Testing `w` alone would not tell the compiler that `inputs` is set. The short footer keeps the
  // id and `tabIndex`, so the skip link has a target without a workspace too.
  if (w === null || inputs === null) {
    return (
      <footer
        ref={footerRef}
        id={commandFooterId}
        tabIndex={-1}
        className="command-footer"
        aria-label={t("runtime:operationalControls")}
      >
        <span className="command-footer-label">{t("runtime:operationalControls")}</span>
        <p>{t("runtime:noWorkspaceSelected2")}</p>
      </footer>
    );
  }

  const state = deriveFooter(inputs);
  // Turns a missing reason into `undefined`, which the hidden spans below replace with an empty
  // text.
  const reason = (key: CatalogueKey | null) => (key === null ? undefined : t(key));

  // Does nothing unless the engine runs and no restart has been requested, so the review does not
  // open for a restart already asked for.
  const askRestart = (item: HTMLElement) => {
    if (w.engineState === "running" && !w.restartRequested) setReview({ kind: "restart", requester: item });
  };
  const askRecover = (item: HTMLElement) => setReview({ kind: "recover", requester: item });
  // Only an active engine makes closing worth a review; otherwise the close is sent at once,
  // without a dialog.
  const askClose = (item: HTMLElement) => {
    if (props.derived.engineActive) setReview({ kind: "close", requester: item });
    else props.onWorkspace("close");
  };
  const confirm = () => {
    if (review === null) return;
    // `review` is this render's constant, so its `kind` can still be read below after the state is
    // cleared.
    setReview(null);
    // Closing is a workspace action; the other two kinds, restart and recover, are engine commands
    // and bear the same names there.
    if (review.kind === "close") props.onWorkspace("close");
    else props.onEngine(review.kind);
    // The focus goes to the body and not back to the requester, since the command just sent may
    // disable the footer's controls.
    window.requestAnimationFrame(props.focusBody);
  };
  const cancel = () => {
    if (review === null) return;
    setReview(null);
    // Nothing was sent, so the focus returns to the item that asked, or to the body if that item
    // is gone or disabled.
    focusNextFrame(review.requester, props.focusBody);
  };
  // Null without a review; the dialog stays mounted all the same and gets empty texts while
  // closed.
  const shown = review === null ? null : reviewTexts[review.kind];

  // The hidden spans near the end carry the ids the engine buttons name in `describedBy`, so an id
  // changed in one place must change in the other; smart sleep uses `engine-running-reason`. They
  // are drawn even when empty, so the ids exist throughout. A pending command also disables the
  // dialog's confirm button, which covers a command that starts while a review is open.
  return (
    <footer
      ref={footerRef}
      id={commandFooterId}
      tabIndex={-1}
      className="command-footer"
      aria-label={t("runtime:operationalControls")}
      aria-busy={state.busy}
    >
      <span className="command-footer-label">{t("runtime:operationalControls")}</span>
      <div
        ref={runtimeGroup}
        className="command-group"
        role="group"
        aria-label={t("runtime:runtimeOperations")}
      >
        {state.open !== null ? (
          <button
            type="button"
            className="primary-button"
            disabled={!state.open.enabled}
            onClick={() => props.onWorkspace("open")}
          >
            {t(state.open.label)}
          </button>
        ) : (
          <>
            <EngineButton
              primary
              label={t(state.start.label)}
              enabled={state.start.enabled}
              reason={reason(state.start.reason)}
              describedBy="engine-start-reason"
              onPress={() => props.onEngine("start")}
            />
            <EngineButton
              label={t(state.stop.label)}
              enabled={state.stop.enabled}
              reason={reason(state.stop.reason)}
              describedBy="engine-stop-reason"
              onPress={() => props.onEngine("stop")}
            />
          </>
        )}
      </div>
      <div
        ref={schedulingGroup}
        className="command-group"
        role="group"
        aria-label={t("runtime:engineScheduling")}
      >
        <EngineButton
          label={t("runtime:wake")}
          enabled={state.wake.enabled}
          reason={reason(state.wake.reason)}
          describedBy="engine-wake-reason"
          onPress={() => props.onEngine("wake")}
        />
        <EngineButton
          label={t("runtime:smartSleep")}
          enabled={state.smartSleep.enabled}
          reason={reason(state.smartSleep.reason)}
          describedBy="engine-running-reason"
          onPress={() => props.onEngine("smart-sleep")}
        />
      </div>
      <div
        ref={browserGroup}
        className="command-group"
        role="group"
        aria-label={t("runtime:browserVisibility")}
      >
        <span className="command-caption">{t("runtime:browser")}</span>
        {state.browser.map((button) => (
          <ActionButton
            key={button.mode}
            className={button.pressed ? "secondary-button pressed" : "secondary-button"}
            aria-pressed={button.pressed}
            unavailableReason={button.reason}
            onClick={() => props.onBrowserMode(button.mode)}
          >
            {t(browserModeLabels[button.mode])}
          </ActionButton>
        ))}
      </div>
      <span className="command-spacer" />
      <WorkspaceMoreMenu
        disabled={!state.moreEnabled}
        canClose={state.canClose}
        onRestart={askRestart}
        onRecover={askRecover}
        onCloseWorkspace={askClose}
      />
      {(
        [
          ["engine-start-reason", state.start.reason],
          ["engine-stop-reason", state.stop.reason],
          ["engine-running-reason", state.smartSleep.reason],
          ["engine-wake-reason", state.wake.reason],
        ] as const
      ).map(([id, key]) => (
        <span key={id} id={id} className="visually-hidden">
          {reason(key) ?? ""}
        </span>
      ))}
      <ReviewDialog
        open={shown !== null && !impossible}
        titleId="overview-review-title"
        title={shown === null ? "" : t(shown.title)}
        body={shown === null ? "" : t(shown.body)}
        confirmLabel={shown === null ? "" : t(shown.confirmLabel)}
        danger={shown?.danger ?? false}
        confirmDisabled={props.pending}
        onCancel={cancel}
        onConfirm={confirm}
      />
    </footer>
  );
}
