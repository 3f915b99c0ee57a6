import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import type { ConfigurationNotice } from "../../contracts/configurationState";
import type { LegendsStrategyWithDraftPreview } from "../../contracts/legendsStrategy/strategySnapshot";
import { VillageDialog } from "../shell/dialogs/VillageDialog";
import { autopilotModeLabel, describeObjective, goalTitle } from "../shell/labels/strategyVocabulary";

export interface AutopilotNavigation {
  readonly sequence: number;
  readonly target: { readonly tab: string; readonly villageRef: string };
}

export interface AutopilotDialogProps {
  readonly open: boolean;
  readonly workspaceLabel: string;
  readonly workspaceId: string;
  readonly accountId: string;
  readonly revision: string;
  readonly snapshot: LegendsStrategyWithDraftPreview;
  readonly notice: ConfigurationNotice | null;
  readonly busy: boolean;
  readonly editable: boolean;
  readonly navigation: AutopilotNavigation;
  readonly onClose: () => void;
}

/** The autopilot's mode and objectives, read-only, for the workspace's selected account. */
export function AutopilotDialog(props: AutopilotDialogProps) {
  const { open, snapshot, navigation, onClose } = props;
  const { t, i18n } = useTranslation();
  const opener = useRef<Element | null>(null);
  const [focusedVillage, setFocusedVillage] = useState<string | null>(null);
  const [handledSequence, setHandledSequence] = useState(0);
  if (open && navigation.sequence !== handledSequence) {
    setHandledSequence(navigation.sequence);
    if (navigation.target.tab === "strategy-villages") setFocusedVillage(navigation.target.villageRef);
  }

  useEffect(() => {
    if (!open) return;
    opener.current = document.activeElement;
    return () => {
      const element = opener.current;
      window.requestAnimationFrame(() => {
        if (element instanceof HTMLElement && element.isConnected && !element.matches(":disabled"))
          element.focus();
      });
    };
  }, [open]);

  const objectives = snapshot.policy.objectives;
  const village = snapshot.villages.find((entry) => entry.village_ref === focusedVillage);
  return (
    <VillageDialog
      open={open}
      titleId="autopilot-dialog-title"
      title={t("shell:autopilot")}
      subtitle={props.workspaceLabel}
      meta={<span className="autopilot-status">{autopilotModeLabel(i18n, snapshot)}</span>}
      tabs={[
        {
          key: "autopilot",
          label: t("shell:autopilot"),
          content: (
            <div className="autopilot-dialog-body">
              {village === undefined ? null : <p>{village.label}</p>}
              {objectives.length === 0 ? (
                <p>{t("configuration:strategyEmpty")}</p>
              ) : (
                <ul className="autopilot-objectives">
                  {objectives.map((objective) => (
                    <li key={objective.id}>
                      {describeObjective(i18n, objective, snapshot.villages, (kind) => goalTitle(i18n, kind))}
                    </li>
                  ))}
                </ul>
              )}
            </div>
          ),
        },
      ]}
      activeTab="autopilot"
      onTab={() => undefined}
      footerNote={null}
      onClose={onClose}
    />
  );
}
