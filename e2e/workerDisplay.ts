// Points this worker's browsers and clipboard at the display of its pool slot, when the run has one per worker.
import { inject } from "vitest";
import { displayOfWorker } from "./workerDisplays";

const display = displayOfWorker(inject("workerDisplays"), process.env["VITEST_POOL_ID"]);
if (display !== undefined) process.env["DISPLAY"] = display;
