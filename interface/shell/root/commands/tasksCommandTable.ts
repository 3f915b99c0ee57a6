/** The Legends tasks view's command. */
import { bareCommand } from "./commandRows";

/**
 * A row of plain data: the bridge method, the request domain and the failure's text key.
 */
export const tasksCommandTable = {
  onRefresh: bareCommand({
    method: "refreshLegendsTasks",
    domain: "legends-tasks-refresh",
    failure: "shell:legendsTasksCouldNotBeRefreshedConfirmTheLegendsEngine",
  }),
};
