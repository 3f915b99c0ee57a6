/*
 * Fills the shared village dialog frame with one status tab, built from a status the caller has
 * already worked out. It keeps no state of its own: open and onClose pass straight through, so the
 * caller decides when the dialog goes.
 */
import type { ReactNode } from "react";
import { useTexts } from "../../shell/useTexts";
import { stateLabel } from "../../shell/stateLabel";
import { VillageDialog } from "../../shell/dialogs/VillageDialog";
import type { VillageStatus } from "./villageStatus";

export interface VillageSummaryDialogProps {
  readonly open: boolean;
  readonly titleId: string;
  readonly workspace?: boolean;
  readonly name: string;
  readonly game: string;
  /**
   * Null leaves the meta line out; another empty node, such as undefined, would still draw an
   * empty small element.
   */
  readonly place: ReactNode;
  readonly status: VillageStatus;
  readonly onClose: () => void;
}

/** A village's name, place and status in the village dialog's frame, until its setting panes are built. */
export function VillageSummaryDialog(props: VillageSummaryDialogProps) {
  const { t, i18n } = useTexts();
  const content = (
    <p>
      <span className={`table-status ${props.status.status}`}>{stateLabel(i18n, props.status.status)}</span>
      {" · "}
      <strong>{props.status.nextActionLabel}</strong>
      {" · "}
      <small>{props.status.waitLabel}</small>
    </p>
  );
  // The single tab is also the active one, so a tab change has nothing to do. The bdi element
  // keeps a right-to-left name from reordering the text around it.
  return (
    <VillageDialog
      open={props.open}
      titleId={props.titleId}
      workspace={props.workspace === true}
      title={<bdi>{props.name}</bdi>}
      subtitle={props.game}
      meta={props.place === null ? null : <small>{props.place}</small>}
      tabs={[{ key: "status", label: t("runtime:status"), content }]}
      activeTab="status"
      onTab={() => undefined}
      footerNote={null}
      onClose={props.onClose}
    />
  );
}
