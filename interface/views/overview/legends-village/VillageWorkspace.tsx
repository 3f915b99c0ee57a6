/*
 * Composes the body of the village dialog and owns the one rule its parts share: a single queue
 * addition at a time. Both maps send through the same guard, which checks that the queues are
 * editable, takes a latch and then issues the command. The latch covers the time between the press
 * and the state that shows the addition as pending. The queue pane and the settings rail take the
 * context directly and do not pass through this guard.
 */
import { useTexts } from "../../../shell/useTexts";
import { useSubmitting } from "../../../shell/hooks/useSubmitting";
import { usePageDeps } from "../../../shell/pageDeps";
import { ReasonHost } from "../../../shell/widgets/reasons/ReasonHost";
import type { VillageEditorDestination } from "../../../shell/viewContracts";
import type { VillageRailEditors } from "./railSlots";
import type { FollowedStrategy } from "./strategyAuthority";
import {
  queueLatchRevision,
  villageQueuesEditable,
  villageRuntimeLost,
  type VillageContext,
} from "./villageContext";
import { queueChangeReason } from "./villageControlReasons";
import { VillageConstructionQueue } from "./queue/VillageConstructionQueue";
import { VillageSettingsRail } from "./rail/VillageSettingsRail";
import type { AddTarget } from "./map/surfaceMapModel";
import { VillageSurfaceMap } from "./map/VillageSurfaceMap";

export interface VillageWorkspaceProps {
  readonly context: VillageContext;
  readonly onOpenEditor: (destination: VillageEditorDestination) => void;
  readonly strategy: FollowedStrategy;
  /**
   * Passed to the rail only when given, so that an absent table stays an absent prop and not an
   * explicit undefined.
   */
  readonly editors?: VillageRailEditors;
}

/** The body of the village dialog: both maps, the queue pane and the settings rail. */
export function VillageWorkspace(props: VillageWorkspaceProps) {
  const { context } = props;
  const { t } = useTexts();
  const { timers } = usePageDeps();
  const { queues, commands, villageRef } = context;
  // A lost runtime's queues keep the addition it had under way, which no answer can end any more.
  const lost = villageRuntimeLost(context);
  const pending = lost ? null : (queues?.pending ?? null);
  const addLatch = useSubmitting(pending !== null, queueLatchRevision(context), timers);
  // Turns false on the draw after a press, which disables both maps even before the runtime
  // reports the addition.
  const editable = villageQueuesEditable(context) && !addLatch.submitting;

  const guarded = (send: () => void) => {
    // The latch is read at the press: a second one before the page draws again sees the first.
    if (!villageQueuesEditable(context) || addLatch.isHeld()) return;
    // Taken before the send, so that a press arriving while the command runs already finds it
    // held. Target and bulk additions share it, so either one blocks the other.
    addLatch.begin();
    send();
  };
  // Left-out arguments are left out of the command too, not sent as undefined: a call with a level
  // of undefined and slot 19 sends villageRef, targetRef and slotId 19. The test is against
  // undefined, so a 0 would still be sent.
  const onAddTarget: AddTarget = (targetRef, targetLevel, slotId) =>
    guarded(() =>
      commands.onAddQueueTarget({
        villageRef,
        targetRef,
        ...(targetLevel === undefined ? {} : { targetLevel }),
        ...(slotId === undefined ? {} : { slotId }),
      }),
    );
  const onAddAll = () => guarded(() => commands.onAddAllQueueUpgrades({ villageRef }));
  // Both maps get the same inputs and differ only in kind. The context's own reason comes before
  // the wait for confirmation. A pending "add" names its target with the bulk flag false;
  // "add_all" sets the flag and leaves the target null.
  const mapInputs = {
    queues,
    lost,
    editable,
    lockedReason:
      queueChangeReason(context) ??
      (addLatch.submitting ? "legends:waitingForTheRuntimeToConfirmTheChange" : null),
    pendingTargetRef: pending?.operation === "add" ? pending.targetRef : null,
    pendingBulkAdd: pending?.operation === "add_all",
    onAddTarget,
    onAddAll,
  };

  return (
    <div className="village-workspace">
      <ReasonHost>
        <VillageSurfaceMap kind="field" {...mapInputs} />
        <VillageSurfaceMap kind="building" {...mapInputs} />
        <VillageConstructionQueue context={context} />
        <section className="village-settings-pane" aria-labelledby="village-settings-heading">
          <h3 id="village-settings-heading">{t("legends:villageSettings")}</h3>
          <VillageSettingsRail
            context={context}
            strategy={props.strategy}
            onOpenEditor={props.onOpenEditor}
            {...(props.editors === undefined ? {} : { editors: props.editors })}
          />
        </section>
      </ReasonHost>
    </div>
  );
}
