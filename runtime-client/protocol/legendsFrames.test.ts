/*
 * Checks that completion events are judged by their payload's own rules as soon as the envelope is
 * read. Fixture payloads are wrapped in an otherwise constant event and handed straight to the
 * envelope reader, with no framing or JSON decoding in between. Consistent payloads must come back
 * as events, and broken ones must be refused with the text of the rule they break.
 */
import { describe, expect, it } from "vitest";
import { makeQueueCompletion, queueError } from "../../contracts/wire/configuredQueue.fixtures";
import { makeAddCompletion, makeFarmlistsCompletion } from "../../contracts/wire/farmlists.fixtures";
import { farmlistsCompletionMessages } from "../../contracts/wire/farmlists";
import { queueCompletionMessages } from "../../contracts/wire/queueCompletion";
import { readInboundEnvelope } from "./envelope";

function event(messageType: string, payload: unknown) {
  return {
    protocol_version: 55,
    request_id: "event.4",
    workspace_id: "default",
    message_type: messageType,
    payload,
  };
}

/**
 * An accepted event gives an empty list, so a test looking for a message fails if the event is
 * wrongly let through.
 */
const messagesOf = (value: unknown) => {
  const read = readInboundEnvelope(value);
  return read.ok ? [] : read.issues.map((issue) => issue.message);
};

/** The completion rules live in the payload records, so the envelope check of every inbound frame applies them. */
describe("Legends completion frames", () => {
  it.each([
    ["workspace.legends.village.queue.completed", makeQueueCompletion("add")],
    ["workspace.legends.farmlists.configuration.completed", makeFarmlistsCompletion()],
    ["workspace.legends.farmlist.targets.add.completed", makeAddCompletion()],
  ])("reads a consistent %s event", (type, payload) => {
    expect(readInboundEnvelope(event(type, payload))).toMatchObject({ ok: true, kind: "event" });
  });

  it.each([
    [
      "workspace.legends.village.queue.completed",
      makeQueueCompletion("add", { outcome: "degraded", error: queueError }),
      queueCompletionMessages.degradedLacksTruth,
    ],
    [
      "workspace.legends.farmlists.configuration.completed",
      makeFarmlistsCompletion({ snapshot: null }),
      farmlistsCompletionMessages.mutationWithoutSnapshot,
    ],
  ])("refuses a %s event that breaks a completion rule, with the rule's text", (type, payload, message) => {
    // Looks for the rule's text among the issues, so further issues on the same payload do not
    // fail the test.
    expect(messagesOf(event(type, payload))).toContain(message);
  });
});
