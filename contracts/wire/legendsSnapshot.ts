/** Legends overview, village detail and building-scan requests. */
import { placeholderRecord } from "./placeholder";

// PLACEHOLDER: LegendsSnapshotAccepted stands open until its record is written.
export const LegendsSnapshotAcceptedSchema = placeholderRecord("LegendsSnapshotAccepted");
// PLACEHOLDER: BuildingScanAccepted stands open until its record is written.
export const BuildingScanAcceptedSchema = placeholderRecord("BuildingScanAccepted");
// PLACEHOLDER: LegendsSnapshotCompleted stands open until its record is written.
export const LegendsSnapshotCompletedSchema = placeholderRecord("LegendsSnapshotCompleted");
// PLACEHOLDER: LegendsVillagesOverviewRequest stands open until its record is written.
export const LegendsVillagesOverviewRequestSchema = placeholderRecord("LegendsVillagesOverviewRequest");
// PLACEHOLDER: LegendsVillageDetailRequest stands open until its record is written.
export const LegendsVillageDetailRequestSchema = placeholderRecord("LegendsVillageDetailRequest");
// PLACEHOLDER: EngineVillageBuildingsScanRequest stands open until its record is written.
export const EngineVillageBuildingsScanRequestSchema = placeholderRecord("EngineVillageBuildingsScanRequest");
