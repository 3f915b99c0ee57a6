import { useCallback, useRef, useState, type ReactNode } from "react";
import { usePlainTexts } from "../../../shell/usePlainTexts";
import { ReviewDialog } from "../../../shell/dialogs/ReviewDialog";
import { deriveFooter, reviewTexts, type FooterInputs } from "./footerRules";
import type { OverviewBasis, OverviewDerived } from "../overviewDerivations";
import { FooterCommandGroups, type FooterCommands } from "./FooterCommandGroups";
import { useEngineReview } from "./useEngineReview";
import { useScrollPaddingBelow } from "./useScrollPaddingBelow";
import { WorkspaceMoreMenu } from "./WorkspaceMoreMenu";
import { useFocusKeptWithin } from "../../../shell/hooks/useFocusKeptWithin";

export interface CommandFooterProps {
  readonly basis: OverviewBasis;
  readonly derived: OverviewDerived;
  readonly commands: FooterCommands;
  /** Puts the focus on the Overview body. */
  readonly focusBody: () => void;
}

/** The footer's element id: the roster's skip link leads here. */
export const commandFooterId = "overview-command-footer";

interface FooterFrameProps {
  readonly footerRef: (element: HTMLElement | null) => void;
  readonly busy?: boolean;
  readonly children: ReactNode;
}

/** The footer itself, named and reached by the skip link, with or without a workspace to act on. */
function FooterFrame({ footerRef, busy, children }: FooterFrameProps) {
  const { t } = usePlainTexts();
  return (
    <footer
      ref={footerRef}
      id={commandFooterId}
      tabIndex={-1}
      className="command-footer"
      aria-label={t("runtime:operationalControls")}
      aria-busy={busy}
    >
      <span className="command-footer-label">{t("runtime:operationalControls")}</span>
      {children}
    </footer>
  );
}

/** The commands that act on the whole workspace, with the review that guards the live ones. */
export function CommandFooter(props: CommandFooterProps) {
  const { t } = usePlainTexts();
  const footer = useRef<HTMLElement | null>(null);
  // Every button is disabled while a command is pending; the pressed one takes the focus back after, else
  // the next of its group that can act (Stop after Start, the other browser mode), else the footer's first.
  // A stopping engine holds too: nothing of the first group can act until it is idle, when Start can, so
  // the focus waits for Start rather than landing on More.
  const { basis } = props;
  const held =
    basis.pending || props.commands.workspaceOperation !== null || basis.selected?.engineState === "stopping";
  const keptInFooterRef = useFocusKeptWithin<HTMLElement>(held, "button:enabled");
  // The footer is sticky at the foot of the scrolling page, so the page keeps focused controls above it.
  const [shownFooter, setShownFooter] = useState<HTMLElement | null>(null);
  useScrollPaddingBelow(shownFooter);
  const footerRef = useCallback(
    (element: HTMLElement | null) => {
      footer.current = element;
      keptInFooterRef.current = element;
      setShownFooter(element);
    },
    [keptInFooterRef],
  );
  const w = basis.selected;
  const inputs: FooterInputs | null =
    w === null
      ? null
      : {
          ...basis,
          selected: w,
          workspaceOperation: props.commands.workspaceOperation,
          derived: props.derived,
        };
  const review = useEngineReview(props, inputs, footer);
  if (w === null || inputs === null) {
    return (
      <FooterFrame footerRef={footerRef}>
        <p>{t("runtime:noWorkspaceSelected2")}</p>
      </FooterFrame>
    );
  }

  const state = deriveFooter(inputs);
  const shown = review.open === null ? null : reviewTexts[review.open.kind];
  return (
    <FooterFrame footerRef={footerRef} busy={state.busy}>
      <FooterCommandGroups state={state} held={held} commands={props.commands} />
      <WorkspaceMoreMenu unavailableReason={state.moreReason} closeReason={state.closeReason} asks={review} />
      <ReviewDialog
        open={shown !== null && !review.impossible}
        titleId="overview-review-title"
        title={shown === null ? "" : t(shown.title)}
        body={shown === null ? "" : t(shown.body)}
        confirmLabel={shown === null ? "" : t(shown.confirmLabel)}
        danger={shown?.danger ?? false}
        confirmUnavailableReason={basis.pending ? "runtime:waitForPendingRuntimeRequestsToSettle" : null}
        onCancel={review.cancel}
        onConfirm={review.confirm}
      />
    </FooterFrame>
  );
}
