/*
 * Checks how ChromiumPage hands a load begun by loadAhead to the first loadURL call, and when
 * failures reach onDidFailLoad. Each test starts a load on an in-memory connection, plays the
 * browser's refusal before or after the owner arrives, then compares what the listener heard. The
 * commands recorded in `sent` supply the ids that the answers need.
 */
import { describe, expect, it } from "vitest";
import { Emitter } from "../../common/event";
import type { LoadFailure } from "../desktopHost";
import { CdpConnection } from "./cdp/cdpConnection";
import { ChromiumPage } from "./chromiumPage";
import { IpcRegistry } from "./ipcRegistry";

const ADDRESS = "corvane://bundle/";

/** A page on an in-memory browser end: the test reads the commands sent and answers them as the browser. */
function makePage() {
  const messages = new Emitter<string>();
  const sent: { id: number; method: string }[] = [];
  const connection = new CdpConnection({
    send: (text) => sent.push(JSON.parse(text) as (typeof sent)[number]),
    onMessage: messages.event,
    onClose: () => ({ dispose: () => undefined }),
  });
  const page = new ChromiumPage(connection.session("S1"), 1, "FRAME", new IpcRegistry());
  const failNavigation = () => {
    // The answer must carry the id of the latest navigate command, since the connection pairs
    // answers with commands by id.
    const navigate = sent.findLast((message) => message.method === "Page.navigate");
    messages.fire(
      JSON.stringify({
        id: navigate?.id,
        sessionId: "S1",
        result: { frameId: "FRAME", errorText: "net::ERR_FAILED" },
      }),
    );
  };
  return { page, sent, failNavigation };
}

/**
 * Turns either outcome into a word, so a rejected load is handled and can be compared in order
 * with other events.
 */
const settled = (promise: Promise<unknown>) =>
  promise.then(
    () => "loaded",
    () => "failed",
  );

describe("a load begun before the page has an owner", () => {
  it("tells the owner of a failure that came before it took the load, once, before the load's outcome", async () => {
    const { page, failNavigation } = makePage();
    void settled(page.loadAhead(ADDRESS));
    failNavigation();
    // The refusal is processed in promise callbacks; setImmediate runs after them, so the failure
    // is already stored when the listener attaches.
    await new Promise((resolve) => setImmediate(resolve));
    const heard: string[] = [];
    page.onDidFailLoad((failure: LoadFailure) => heard.push(`${failure.errorDescription} ${failure.url}`));
    const outcome = settled(page.loadURL(ADDRESS)).then((text) => heard.push(text));
    await outcome;
    expect(heard).toEqual([`net::ERR_FAILED ${ADDRESS}`, "failed"]);
  });

  it("tells a failure after the owner took the load only once", async () => {
    const { page, failNavigation } = makePage();
    void settled(page.loadAhead(ADDRESS));
    const heard: string[] = [];
    page.onDidFailLoad((failure: LoadFailure) => heard.push(failure.errorDescription));
    const outcome = settled(page.loadURL(ADDRESS));
    failNavigation();
    expect(await outcome).toBe("failed");
    await new Promise((resolve) => setImmediate(resolve));
    expect(heard).toEqual(["net::ERR_FAILED"]);
  });

  it("tells nothing again to an owner whose first load of another address starts anew", async () => {
    const { page, sent, failNavigation } = makePage();
    void settled(page.loadAhead(ADDRESS));
    failNavigation();
    await new Promise((resolve) => setImmediate(resolve));
    const heard: string[] = [];
    page.onDidFailLoad((failure: LoadFailure) => heard.push(failure.errorDescription));
    // The new address drops the stored failure. Its navigation is left unanswered, so anything
    // heard would be a replay.
    void settled(page.loadURL(`${ADDRESS}other.html`));
    await new Promise((resolve) => setImmediate(resolve));
    expect(heard).toEqual([]);
    expect(sent.filter((message) => message.method === "Page.navigate")).toHaveLength(2);
  });
});
