import type { FormEvent } from "react";
import type { TargetPreviewState } from "../../../contracts/legendsState";
import { FarmlistPreviewResults } from "./FarmlistPreviewResults";
import { FarmlistTargetAddForm } from "./FarmlistTargetAddForm";
import type { TargetPreviewReasons } from "./targetPreviewReasons";

export interface FarmlistTargetChoiceProps {
  /** A preview that is ready. */
  readonly preview: TargetPreviewState;
  readonly chosen: readonly string[];
  readonly onChosen: (change: (chosen: readonly string[]) => readonly string[]) => void;
  /** The add may be offered: the runtime verifies it, and the preview found targets. */
  readonly addShown: boolean;
  readonly unitCounts: readonly number[];
  readonly onUnitCounts: (change: (counts: readonly number[]) => readonly number[]) => void;
  readonly reasons: TargetPreviewReasons;
  readonly addRunning: boolean;
  readonly chosenCount: number;
  readonly onSubmit: (event: FormEvent) => void;
}

/** The targets a ready preview found, to be chosen, and the add of the chosen ones with their troops. */
export function FarmlistTargetChoice(props: FarmlistTargetChoiceProps) {
  const choose = (ref: string, on: boolean) =>
    props.onChosen((current) =>
      on ? [...current.filter((item) => item !== ref), ref] : current.filter((item) => item !== ref),
    );
  return (
    <FarmlistPreviewResults
      preview={props.preview}
      chosen={props.chosen}
      unavailableReason={props.reasons.choice}
      onChoose={choose}
    >
      {props.addShown && (
        <FarmlistTargetAddForm
          unitCounts={props.unitCounts}
          troopsReason={props.reasons.troops}
          addReason={props.reasons.add}
          addRunning={props.addRunning}
          chosenCount={props.chosenCount}
          onUnitCount={(slot, count) =>
            props.onUnitCounts((current) => current.map((old, index) => (index === slot ? count : old)))
          }
          onSubmit={props.onSubmit}
        />
      )}
    </FarmlistPreviewResults>
  );
}
