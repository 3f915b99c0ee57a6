/**
 * What the rest of the Legends room takes from the village strategy: the workspace of the account's
 * villages, their profiles and the account plan. Nothing outside this folder imports any other of its files.
 */
export { VillageStrategyWorkspace } from "./VillageStrategyWorkspace";
