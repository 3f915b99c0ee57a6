/** A workspace's Kingdoms state. */
import { pagePlaceholder } from "./pagePlaceholder";

// PLACEHOLDER: stands open until the Kingdoms state record is written; use it with `.nullable()`.
export const KingdomsStateSchema = pagePlaceholder("KingdomsState");
