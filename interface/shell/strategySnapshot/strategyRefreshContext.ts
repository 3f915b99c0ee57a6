import { createContext } from "react";
import type { SharedStrategyRefreshes } from "./strategySnapshotFollower";

/**
 * The refreshes in flight that the Overview shares with the dialogs inside it; without a provider each
 * follower keeps its own.
 */
export const StrategyRefreshContext = createContext<SharedStrategyRefreshes | null>(null);
