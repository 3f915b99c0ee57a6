/**
 * The places of the settings rail where a setting editor goes, with the inputs the rail hands each one.
 * The rail draws whatever component `villageRailEditors` names for a slot.
 */
import type { ComponentType } from "react";
import type {
  AutoTroopsState,
  ConstructionBehavior,
  MerchantSupportState,
  SettlerModeState,
  SmartBuilderState,
  SmithyState,
  VillagePolicy,
  VillagePolicyState,
} from "../../../../contracts/villageAutomationSettings";
import type { LegendsCommands } from "../../../shell/pageCommands";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";
import type { EditorLockInputs } from "./villageControlReasons";

type ArgsOf<Member extends keyof LegendsCommands> = Parameters<LegendsCommands[Member]>[0];

/** What releases an editor's latch: the failure token, else the queues' error record, else null. */
export type EditorErrorToken = unknown;

/**
 * Whether a policy editor that needs a runtime capability may change its policy now, worked out by the
 * rail once for each such editor.
 */
export interface ConfiguredEditorAccess extends EditorLockInputs {
  /** Refuses the editor's save when it changes; the rail passes it, tests may leave it out. */
  readonly errorToken?: EditorErrorToken;
}

export interface ConstructionBehaviorSlotProps {
  readonly behavior: ConstructionBehavior | null;
  readonly editable: boolean;
  /** Why the editor is not editable, a catalogue key; a generic reason when absent. */
  readonly lockedReason?: CatalogueKey | null;
  readonly pending: boolean;
  readonly errorToken: EditorErrorToken;
  /** The village's last queue change ran out of time and its late answer may still come. */
  readonly answerOverdue?: boolean;
  readonly onSave: (behavior: ArgsOf<"onUpdateConstructionBehavior">["behavior"]) => void;
}

export interface SmartBuilderSlotProps {
  readonly builder: SmartBuilderState | null;
  readonly editable: boolean;
  /** Why the editor is not editable, a catalogue key; a generic reason when absent. */
  readonly lockedReason?: CatalogueKey | null;
  readonly presetApplyAvailable: boolean;
  readonly editorPending: boolean;
  readonly presetPending: boolean;
  readonly errorToken: EditorErrorToken;
  /** The village's last queue change ran out of time and its late answer may still come. */
  readonly answerOverdue?: boolean;
  readonly onSave: (value: ArgsOf<"onUpdateSmartBuilder">["smartBuilder"]) => void;
  readonly onApplyPreset: (preset: ArgsOf<"onApplySmartBuilderPreset">["preset"]) => void;
}

/** The inputs of an editor of one policy that needs a runtime capability: its record, access and save. */
export interface PolicyEditorSlotProps<Mode, Policy> {
  readonly access: ConfiguredEditorAccess;
  readonly mode: Mode;
  readonly onSave: (policy: Policy) => void;
}

export interface AutoTroopsSlotProps extends PolicyEditorSlotProps<
  AutoTroopsState,
  ArgsOf<"onUpdateAutoTroops">["autoTroops"]
> {
  readonly topologyAvailable: boolean;
  readonly refreshing: boolean;
}

export type MerchantSupportSlotProps = PolicyEditorSlotProps<
  MerchantSupportState,
  ArgsOf<"onUpdateMerchantSupport">["merchantSupport"]
>;

export type SettlerModeSlotProps = PolicyEditorSlotProps<
  SettlerModeState,
  ArgsOf<"onUpdateSettlerMode">["settlerMode"]
>;

export type SmithySlotProps = PolicyEditorSlotProps<SmithyState, ArgsOf<"onUpdateSmithy">["smithy"]>;

export type VillagePolicySection = keyof VillagePolicy;

export interface VillagePolicySlotProps {
  readonly access: ConfiguredEditorAccess;
  readonly section: VillagePolicySection;
  readonly policy: VillagePolicyState | null;
  /** Takes the card's whole draft; the rail sends only the card's own section of it. */
  readonly onSave: (draft: VillagePolicy) => void;
}

/** One component per editor slot of the rail. */
export interface VillageRailEditors {
  readonly constructionBehavior: ComponentType<ConstructionBehaviorSlotProps>;
  readonly smartBuilder: ComponentType<SmartBuilderSlotProps>;
  readonly autoTroops: ComponentType<AutoTroopsSlotProps>;
  readonly merchantSupport: ComponentType<MerchantSupportSlotProps>;
  readonly settlerMode: ComponentType<SettlerModeSlotProps>;
  readonly smithy: ComponentType<SmithySlotProps>;
  readonly villagePolicy: ComponentType<VillagePolicySlotProps>;
}
