import { useState, type ReactNode } from "react";
import { useTexts } from "../../../../shell/useTexts";
import type { CapabilityMode } from "../../../../../contracts/legendsStrategy/vocabulary";
import { ActionButton } from "../../../../shell/widgets/ActionButton";
import { strategyAuthorityLabel } from "../strategyAuthority";
import { useFocusKeptWithin } from "../../../../shell/hooks/useFocusKeptWithin";
import { reachableControls } from "../../../../shell/hooks/placeAfterHold";

export interface VillageSettingSectionProps {
  readonly title: string;
  readonly enabled?: boolean;
  readonly status?: string;
  readonly initiallyOpen?: boolean;
  /** The autopilot's authority over the section (null: not current); absent for sections it does not govern. */
  readonly mode?: CapabilityMode | null;
  readonly strategyActive?: boolean;
  readonly onOpenStrategy: () => void;
  /**
   * True while the village's settings are held (a change or a read of them under way), their controls
   * disabled: the focused one takes the focus back after, or, where it stays disabled (a Review with
   * nothing left to review), the section's control nearest before it, so the view stays where it was.
   */
  readonly held?: boolean;
  readonly children?: ReactNode;
}

/** One collapsible section of the settings rail; its open flag follows the operator. */
export function VillageSettingSection(props: VillageSettingSectionProps) {
  const { t } = useTexts();
  const [open, setOpen] = useState(props.initiallyOpen ?? false);
  const section = useFocusKeptWithin<HTMLDetailsElement>(props.held ?? false, reachableControls);
  const governed = props.mode !== undefined;
  const mode = props.mode ?? null;
  const authority = governed ? t(strategyAuthorityLabel(mode, props.strategyActive ?? false)) : null;
  const ownSummary = !governed || mode === "manual";
  const onOff =
    props.enabled === undefined ? t("legends:unavailable") : t(props.enabled ? "legends:on" : "legends:off");
  const summary = ownSummary ? (props.status ?? onOff) : (authority ?? onOff);
  const marked = ownSummary && props.enabled === true;
  return (
    <details
      ref={section}
      className="village-setting-section"
      open={open}
      onToggle={(event) => setOpen(event.currentTarget.open)}
    >
      <summary>
        <span className="village-setting-chevron" aria-hidden="true">
          ›
        </span>
        <span className="village-setting-title">{props.title}</span>
        <span className={marked ? "village-setting-summary enabled" : "village-setting-summary"}>
          {summary}
        </span>
      </summary>
      <div className="village-setting-content">
        {authority === null ? null : (
          <p className="form-help village-setting-authority">
            {mode === null
              ? t("configuration:strategyVillageAuthorityStale")
              : t("configuration:strategyVillageAuthority", { authority })}{" "}
            <ActionButton
              className="quiet-button"
              unavailableReason={mode === null ? "configuration:autopilotStale" : null}
              onClick={props.onOpenStrategy}
            >
              {t("configuration:autopilotConfigure")}
            </ActionButton>
          </p>
        )}
        {props.children}
      </div>
    </details>
  );
}
