import type { QueueKind } from "./QueuePriorityGroup";
import type { CatalogueKey } from "../../../../../common/i18n/createI18n";

/** The labels of the three saved queues. */
export const queueGroupLabels: Readonly<Record<QueueKind, CatalogueKey>> = {
  resource: "legends:fields",
  building: "legends:buildings",
  mixed: "legends:mixedQueue",
};
