import { writeFileSync } from "node:fs";
import type { CorvaneWindow } from "../e2e/corvaneWindow.fixtures";

/**
 * Records the page's timeline over `work` into `file` as Chrome's JSON trace: the browser's own tasks, style,
 * layout and paint, and V8's compiles.
 */
export async function recordPageTimeline<T>(
  window: CorvaneWindow,
  file: string,
  work: () => Promise<T>,
): Promise<T> {
  const page = window.page();
  const events: unknown[] = [];
  const collected = page.on("Tracing.dataCollected", ({ value }) => events.push(...value));
  const complete = new Promise<void>((resolve) => {
    const done = page.on("Tracing.tracingComplete", () => {
      done.dispose();
      resolve();
    });
  });
  await page.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: {
      includedCategories: [
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
        "blink",
        "v8.execute",
        "toplevel",
        "v8",
        "v8.compile",
        "disabled-by-default-v8.compile",
      ],
    },
  });
  const result = await work();
  await page.send("Tracing.end");
  await complete;
  collected.dispose();
  writeFileSync(file, JSON.stringify({ traceEvents: events }));
  return result;
}
