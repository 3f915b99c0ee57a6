import { useEffect, useRef, useState, type DragEvent } from "react";
import { useTranslation } from "react-i18next";
import {
  formatLocaleDateTime,
  formatLocaleDuration,
  supportedLocaleOrEnglish,
} from "../../../../common/i18n/localeFormat";
import type {
  ConfiguredQueueEntry,
  ConfiguredQueuesState,
  QueueEntryRef,
} from "../../../../contracts/configuredQueuesState";
import type { ConstructionPreviewItem } from "../../../../contracts/legendsVillageState";
import { useSubmitting } from "../../../shell/hooks/useSubmitting";
import { buildingName } from "../../../shell/names/buildingName";
import { resourceFieldKind } from "../../../shell/names/resourceFieldKind";
import { usePageDeps } from "../../../shell/pageDeps";
import { ActionButton } from "../../../shell/widgets/ActionButton";
import { stateLabel } from "../../../shell/stateLabel";
import { missingText } from "../overviewTexts";
import { VillageGlyph } from "../VillageGlyph";
import { droppedIndex, dropDirection, movedList, queueSignature, secondsLeft } from "./queueOrder";
import { QueuePriorityGroup, type NpcReview, type QueueKind } from "./QueuePriorityGroup";
import { useRepeatingTick } from "./useRepeatingTick";
import { queueLatchRevision, villageQueuesEditable, type VillageContext } from "./villageContext";
import { queueChangeReason } from "./villageControlReasons";

export interface VillageConstructionQueueProps {
  readonly context: VillageContext;
}

/** The labels of the three saved queues. */
export const queueGroupLabels: Readonly<Record<QueueKind, string>> = {
  resource: "legends:fields",
  building: "legends:buildings",
  mixed: "legends:mixedQueue",
};

/** The text put on a dragged priority; the pane reads its own drag record, never this text. */
export const dragPayloadKey = "legends:corvaneConstructionPriority";

const clockMs = 1_000;

interface DragRecord {
  readonly kind: QueueKind;
  readonly entryRef: QueueEntryRef;
  readonly index: number;
}

interface Expectation {
  readonly kind: QueueKind;
  readonly index: number;
  readonly entryRef: QueueEntryRef;
  readonly signature: string;
  readonly observed: boolean;
}

function activeKinds(mode: "mixed" | "separate"): readonly QueueKind[] {
  return mode === "mixed" ? ["mixed"] : ["resource", "building"];
}

function inactiveKinds(mode: "mixed" | "separate"): readonly QueueKind[] {
  return mode === "mixed" ? ["resource", "building"] : ["mixed"];
}

/** What is built now, the saved priorities and the runtime's plan, with every queue change as one command. */
export function VillageConstructionQueue({ context }: VillageConstructionQueueProps) {
  const { t, i18n } = useTranslation();
  const { clock, timers } = usePageDeps();
  const { detail, queues, commands, villageRef } = context;
  const locale = supportedLocaleOrEnglish(i18n.language);
  const latch = useSubmitting((queues?.pending ?? null) !== null, queueLatchRevision(context), timers);
  const enabled = villageQueuesEditable(context) && !latch.submitting;
  const paneReason =
    queueChangeReason(context) ??
    (latch.submitting ? "legends:waitingForTheRuntimeToConfirmTheChange" : null);
  const [selectedRef, setSelectedRef] = useState<QueueEntryRef | null>(null);
  const [review, setReview] = useState<NpcReview | null>(null);
  const [dropTargetRef, setDropTargetRef] = useState<QueueEntryRef | null>(null);
  const drag = useRef<DragRecord | null>(null);
  const expectation = useRef<Expectation | null>(null);
  const latestQueues = useRef<ConfiguredQueuesState | null>(queues);
  const [nowMs, setNowMs] = useState(() => clock.now());
  const live = detail?.construction.queue ?? [];
  useRepeatingTick(live.length > 0, clockMs, "", timers, () => setNowMs(clock.now()));

  useEffect(() => {
    latestQueues.current = queues;
    const expected = expectation.current;
    if (expected === null || queues === null) return;
    let observed = expected.observed;
    const pending = queues.pending;
    if (pending?.operation === "reorder" && pending.entryRef === expected.entryRef) observed = true;
    if (!observed || pending !== null) {
      expectation.current = { ...expected, observed };
      return;
    }
    expectation.current = null;
    if (queues.phase !== "ready" || queues.error !== null) return;
    const list = queues.queues[expected.kind];
    const landed = list[expected.index];
    if (landed === undefined || queueSignature(list) !== expected.signature) return;
    queueMicrotask(() => {
      if (latestQueues.current === queues) setSelectedRef(landed.entryRef);
    });
  }, [queues]);

  const submit = (action: () => void) => {
    if (!enabled || latch.isHeld()) return;
    latch.begin();
    action();
  };

  const expect = (kind: QueueKind, list: readonly ConfiguredQueueEntry[], from: number, to: number) => {
    const moved = list[from];
    if (moved === undefined) return;
    expectation.current = {
      kind,
      index: to,
      entryRef: moved.entryRef,
      signature: queueSignature(movedList(list, from, to)),
      observed: false,
    };
  };

  const mode = queues?.queueMode ?? "mixed";
  const listOf = (kind: QueueKind) => queues?.queues[kind] ?? [];

  const onMove = (kind: QueueKind, index: number, direction: "up" | "down") => {
    const list = listOf(kind);
    const entry = list[index];
    const to = direction === "up" ? index - 1 : index + 1;
    if (entry === undefined || to < 0 || to >= list.length) return;
    submit(() => {
      expect(kind, list, index, to);
      commands.onReorderQueueEntry({ villageRef, entryRef: entry.entryRef, direction });
    });
  };

  const onDragStart = (kind: QueueKind, entry: ConfiguredQueueEntry, index: number, event: DragEvent) => {
    if (!enabled) {
      event.preventDefault();
      return;
    }
    drag.current = { kind, entryRef: entry.entryRef, index };
    event.dataTransfer.effectAllowed = "move";
    event.dataTransfer.setData("text/plain", t(dragPayloadKey));
  };

  const onDragOver = (kind: QueueKind, entryRef: QueueEntryRef | null, event: DragEvent) => {
    if (!enabled || drag.current?.kind !== kind) return;
    event.preventDefault();
    event.dataTransfer.dropEffect = "move";
    if (entryRef !== null && entryRef !== dropTargetRef) setDropTargetRef(entryRef);
  };

  const clearDrag = () => {
    drag.current = null;
    setDropTargetRef(null);
  };

  const onDrop = (kind: QueueKind, index: number | "end", event: DragEvent) => {
    event.preventDefault();
    const list = listOf(kind);
    const record = drag.current;
    clearDrag();
    if (record === null || record.kind !== kind) return;
    const anchorIndex = index === "end" ? list.length - 1 : index;
    const anchor = list[anchorIndex];
    if (anchor === undefined || anchor.entryRef === record.entryRef) return;
    if (!list.some((entry) => entry.entryRef === record.entryRef)) return;
    const direction = index === "end" ? "after" : dropDirection(record.index, anchorIndex);
    const to = droppedIndex(record.index, anchorIndex, direction);
    if (to === record.index) return;
    submit(() => {
      expect(kind, list, record.index, to);
      // The anchor travels as `beforeEntryRef` in both directions, "after" included: the receiving side
      // takes the anchor's index and applies the same landing rule.
      commands.onReorderQueueEntry({
        villageRef,
        entryRef: record.entryRef,
        direction,
        beforeEntryRef: anchor.entryRef,
      });
    });
  };

  const onSelect = (entryRef: QueueEntryRef) => {
    expectation.current = null;
    setSelectedRef(entryRef);
  };

  const group = (kind: QueueKind, inactive: boolean) => (
    <QueuePriorityGroup
      key={kind}
      kind={kind}
      label={t(queueGroupLabels[kind])}
      entries={listOf(kind)}
      inactive={inactive}
      showHeading={inactive || mode === "separate"}
      enabled={enabled}
      lockedReason={paneReason}
      npcAvailable={context.capabilities.queueNpc}
      selectedRef={selectedRef}
      dropTargetRef={dropTargetRef}
      review={review}
      onSelect={onSelect}
      onDragStart={onDragStart}
      onDragOver={onDragOver}
      onDrop={onDrop}
      onDragEnd={clearDrag}
      onMove={onMove}
      onRemove={(entryRef) => submit(() => commands.onRemoveQueueEntry({ villageRef, entryRef }))}
      onNpcChange={(entryRef, useNpc) => setReview({ entryRef, useNpc })}
      onNpcConfirm={() => {
        const chosen = review;
        if (chosen === null) return;
        submit(() => {
          setReview(null);
          commands.onUpdateQueueNpc({ villageRef, entryRef: chosen.entryRef, useNpc: chosen.useNpc });
        });
      }}
      onNpcCancel={() => setReview(null)}
    />
  );

  const active = activeKinds(mode);
  const inactive = inactiveKinds(mode).filter((kind) => listOf(kind).length > 0);
  const activeEntries = active.flatMap((kind) => listOf(kind));
  const finishText = (finishesAtMs: number | null) => {
    const seconds = secondsLeft(finishesAtMs, nowMs);
    if (seconds === null) return t("legends:finishTimeUnavailable");
    if (seconds === 0) return t("legends:awaitingUpdate");
    return t("legends:timeLeft", { time: formatLocaleDuration(seconds, locale) });
  };

  const previewLevels = (item: ConstructionPreviewItem) => {
    if (item.currentLevel !== null && item.targetLevel !== null)
      return `${item.currentLevel} → ${item.targetLevel}`;
    if (item.targetLevel !== null) return `→ ${item.targetLevel}`;
    return missingText;
  };

  const botPlan = () => {
    const preview = detail?.construction.preview;
    if (preview === undefined || !preview.available)
      return <p className="form-help">{t("legends:automaticChoicesAppearAfterAVillageUpdate")}</p>;
    if (preview.queueMode !== mode)
      return <p className="form-help">{t("legends:updatingAutomaticChoices")}</p>;
    return active.map((kind) => {
      const section = preview.sections[kind];
      const items = (section?.items ?? []).filter((item) => item.stage === "predicted");
      return (
        <div key={kind} className="village-preview-section">
          {mode === "separate" ? <h5>{t(queueGroupLabels[kind])}</h5> : null}
          {items.length === 0 ? (
            <p className="form-help">{t("legends:noAutomaticUpgradesPlanned")}</p>
          ) : (
            <ul>
              {items.map((item, index) => {
                const name = buildingName(i18n, "legends", item.buildingTypeId, item.buildingTribeId);
                return (
                  <li key={index} title={name}>
                    <VillageGlyph
                      kind={item.kind === "field" ? resourceFieldKind(item.buildingTypeId) : item.kind}
                    />
                    <bdi>{name}</bdi>
                    <small>{stateLabel(i18n, item.source)}</small>
                    <span className="village-queue-level" dir="ltr">
                      {previewLevels(item)}
                    </span>
                  </li>
                );
              })}
            </ul>
          )}
          {section?.truncated === true ? (
            <p className="form-help">{t("legends:moreChoicesOmittedFromThisPreview")}</p>
          ) : null}
        </div>
      );
    });
  };

  const fieldWarning =
    detail !== null &&
    queues !== null &&
    !detail.automation.autoResources &&
    activeEntries.some((entry) => entry.kind === "field");
  const buildingWarning =
    detail !== null &&
    queues !== null &&
    !detail.automation.autoBuild &&
    activeEntries.some((entry) => entry.kind === "building");

  return (
    <section
      className="village-queue-pane"
      aria-labelledby="village-queue-heading"
      aria-busy={(queues?.pending ?? null) !== null}
    >
      <header className="village-pane-header">
        <h3 id="village-queue-heading">{t("legends:constructionQueue")}</h3>
        <div role="group" aria-label={t("legends:queueMode")} className="village-queue-mode">
          {(["mixed", "separate"] as const).map((option) => (
            <ActionButton
              key={option}
              className="secondary-button"
              aria-pressed={mode === option}
              unavailableReason={paneReason}
              onClick={() => {
                if (option !== mode)
                  submit(() => commands.onUpdateQueueMode({ villageRef, queueMode: option }));
              }}
            >
              {t(option === "mixed" ? "legends:mixed" : "legends:separate")}
            </ActionButton>
          ))}
        </div>
      </header>

      <h4>
        {t("legends:buildingNow")}{" "}
        <span className="village-count">{detail?.construction.queueCount ?? missingText}</span>
      </h4>
      {detail === null ? (
        <p className="form-help">{t("legends:loadingCurrentConstruction")}</p>
      ) : live.length === 0 ? (
        <p className="form-help">{t("legends:noConstructionInProgress")}</p>
      ) : (
        <ul className="village-live-list">
          {live.map((item, index) => (
            <li key={index}>
              <VillageGlyph kind={item.lane === "field" ? "field" : "building"} />
              <span className="village-queue-name">
                <bdi>{buildingName(i18n, "legends", item.buildingTypeId, item.buildingTribeId)}</bdi>
                <small>{`${stateLabel(i18n, item.lane)} ${t("legends:level2")} ${item.level} ${t("legends:inProgress")}`}</small>
              </span>
              <time
                {...(item.finishesAtMs === null
                  ? {}
                  : {
                      title: formatLocaleDateTime(item.finishesAtMs, locale, {
                        dateStyle: "medium",
                        timeStyle: "medium",
                      }),
                    })}
              >
                {finishText(item.finishesAtMs)}
              </time>
            </li>
          ))}
        </ul>
      )}
      {detail?.runtime.wait === null || detail === null ? null : (
        <p className="form-help">
          {`${t("legends:waiting")} ${stateLabel(i18n, detail.runtime.wait.kind)} · ${formatLocaleDuration(
            detail.runtime.wait.seconds,
            locale,
          )}`}
        </p>
      )}
      {detail?.construction.queueTruncated === true ? (
        <p className="form-help">{t("legends:showingTheFirstLiveItems")}</p>
      ) : null}

      <h4>
        {t("legends:yourPriorities")}{" "}
        <span className="village-count">{queues === null ? missingText : activeEntries.length}</span>
      </h4>
      {fieldWarning ? (
        <p className="form-warning">
          {t("legends:fieldPrioritiesArePausedEnableAutoFieldsUnderConstructionTo")}
        </p>
      ) : null}
      {buildingWarning ? (
        <p className="form-warning">
          {t("legends:buildingPrioritiesArePausedEnableAutoBuildingsUnderConstructionTo")}
        </p>
      ) : null}
      {queues === null ? (
        <p className="form-help">
          {t(
            context.queuesAdvertised
              ? "legends:loadingSavedPriorities"
              : "legends:queueEditingIsUnavailableInThisRuntime",
          )}
        </p>
      ) : (
        active.map((kind) => group(kind, false))
      )}

      <h4>
        {t("legends:botPlan")} <span className="village-count">{t("legends:readOnly")}</span>
      </h4>
      {botPlan()}

      {queues !== null && inactive.length > 0 ? (
        <details className="village-queue-other-mode">
          <summary>{t("legends:savedInTheOtherQueueMode")}</summary>
          {inactive.map((kind) => group(kind, true))}
        </details>
      ) : null}
    </section>
  );
}
