/** A workspace's Legends state: villages, tasks, farm lists and pending receipts. */
import { pagePlaceholder } from "./pagePlaceholder";

// PLACEHOLDER: these stand open until the Legends state records are written; use them with `.nullable()`.
export const LegendsStateSchema = pagePlaceholder("LegendsState");
export const LegendsTasksStateSchema = pagePlaceholder("LegendsTasksState");
export const LegendsFarmlistsStateSchema = pagePlaceholder("LegendsFarmlistsState");
export const PendingReceiptsStateSchema = pagePlaceholder("PendingReceiptsState");
