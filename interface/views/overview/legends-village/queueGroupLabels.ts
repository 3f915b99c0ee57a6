import type { QueueKind } from "./QueuePriorityGroup";

/** The labels of the three saved queues. */
export const queueGroupLabels: Readonly<Record<QueueKind, string>> = {
  resource: "legends:fields",
  building: "legends:buildings",
  mixed: "legends:mixedQueue",
};
