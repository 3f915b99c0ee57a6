/**
 * What the root gives each routed view. The views live in their own modules and are loaded on first use;
 * each is the export of the same name of its module.
 */
import type { ComponentType, ReactNode } from "react";
import type { FleetSnapshot } from "../../contracts/fleetSnapshot";
import type { ConfigurationAvailability } from "../../contracts/configurationSections";
import type { SupportBundleState } from "../../contracts/diagnosticsState";
import type { RuntimeState } from "../../contracts/runtimeState";
import type { WorkspaceState } from "../../contracts/workspaceState";
import type { AccountsDestination, DestinationRequest } from "./root/selectionRouting";
import type { WorkspaceAction } from "./root/workspaceOperations";
import type {
  AccountsCommands,
  FarmlistCommands,
  KingdomsCommands,
  LegendsCommands,
  OverviewCommands,
  TasksCommands,
} from "./pageCommands";

export interface LegendsFeedback {
  /** The newest publication time of the Legends village failure notices, or null. */
  readonly failureToken: number | null;
  readonly content: ReactNode;
}

/** The Kingdoms failure notices of the selected workspace, as the Kingdoms village dialog shows them. */
export type KingdomsFeedback = LegendsFeedback;

export interface OverviewViewProps extends OverviewCommands {
  readonly runtime: RuntimeState;
  readonly selected: WorkspaceState | null;
  readonly connected: boolean;
  readonly pending: boolean;
  readonly cleanupRetryPending: boolean;
  readonly workspaceOperation: WorkspaceAction | null;
  readonly chrome: ReactNode;
  readonly legendsFeedback: LegendsFeedback;
  readonly kingdomsFeedback: KingdomsFeedback;
  readonly configurationAvailability: ConfigurationAvailability | null;
  readonly configurationLifecycleEpoch: number;
  readonly onWorkspace: (action: WorkspaceAction) => void;
  readonly legendsCommands: LegendsCommands;
  readonly kingdomsCommands: KingdomsCommands;
  readonly onOpenAccess: (target: "account" | "connection") => void;
  /** Opens where a step of the quick start is done: "account" or a setup issue's code. */
  readonly onReviewSetup: (step: string) => void;
  readonly onOpenAutopilot: () => void;
}

export interface LegendsTasksViewProps {
  readonly selected: WorkspaceState | null;
  readonly connected: boolean;
  readonly available: boolean;
  readonly onRefresh: TasksCommands["onRefresh"];
}

export interface LegendsFarmlistsViewProps extends FarmlistCommands {
  readonly selected: WorkspaceState | null;
  readonly connected: boolean;
  readonly available: boolean;
  readonly previewAvailable: boolean;
  readonly addAvailable: boolean;
  readonly commandAvailable: boolean;
}

export interface DiagnosticsViewProps {
  readonly runtime: RuntimeState;
  readonly selected: WorkspaceState | null;
  readonly connected: boolean;
  readonly supportBundle: SupportBundleState;
  readonly supportBundleHydrated: boolean;
  readonly onSupportBundle: (state: SupportBundleState) => void;
}

/** The village focused editors' destinations, which the Legends village dialog opens embedded. */
export type VillageEditorDestination = "plans" | "oasis" | "automation" | "video";

/** A destination request; an embedded view also names the village its section shows. */
export interface ConfigurationDestinationRequest extends DestinationRequest {
  readonly villageRef?: string;
}

export interface ConfigurationViewProps {
  readonly selected: WorkspaceState | null;
  readonly fleet: FleetSnapshot | null | undefined;
  readonly connected: boolean;
  readonly lifecycleEpoch: number;
  readonly availability: ConfigurationAvailability | null;
  readonly destinationRequest: ConfigurationDestinationRequest;
  readonly autopilot: boolean;
  /** Drawn inside another screen, as one village's focused editor: no hub, no search. */
  readonly embedded?: boolean;
  readonly onOpenAccess: () => void;
  readonly onOpenTasks: () => void;
  readonly onOpenFarmlists: () => void;
  /** Opens a destination outside the view (the accounts page's sections); absent when embedded. */
  readonly onOpenConfiguration?: (destination: string) => void;
}

export interface AccountsPageProps {
  readonly runtime: RuntimeState;
  /** The selected workspace, whose account the page's account tools show and choose. */
  readonly selected: WorkspaceState | null;
  readonly destination: AccountsDestination;
  readonly active: boolean;
  readonly commands: AccountsCommands;
  readonly onWorkspace: (workspaceId: string) => void;
}

/** How the root fetches each routed view's code; a rejection counts as a failure of that view. */
export interface ViewModules {
  readonly overview: () => Promise<ComponentType<OverviewViewProps>>;
  readonly diagnostics: () => Promise<ComponentType<DiagnosticsViewProps>>;
  readonly legendsTasks: () => Promise<ComponentType<LegendsTasksViewProps>>;
  readonly legendsFarmlists: () => Promise<ComponentType<LegendsFarmlistsViewProps>>;
  readonly configuration: () => Promise<ComponentType<ConfigurationViewProps>>;
}
