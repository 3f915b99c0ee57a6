/*
 * Sends a lane request on a connected client, leaves it unanswered until its response deadline,
 * and holds that the request is forgotten. Each row gets its own client and fake clock.
 */
import { describe, expect, it } from "vitest";
import type { RequestPurpose, RequestType } from "../protocol/messageCatalogue";
import { responseDeadlineMs } from "../protocol/requestWriter";
import { connect, makeClient } from "./runtimeClient.fixtures";

describe("a lane request whose deadline passes under the default lanes", () => {
  it.each([
    ["workspace.diagnostics.logs.page", "diagnostics_logs", { cursor: null, limit: 200 }],
    [
      "workspace.diagnostics.bundle.create",
      "bundle_create",
      { confirmation_id: "0f8fad5b-d9cb-469f-a165-70867728950e" },
    ],
  ] as const satisfies readonly (readonly [RequestType, RequestPurpose, object])[])(
    "%s leaves the pending table",
    (messageType, purpose, payload) => {
      const { client, host } = makeClient();
      connect(client, host);
      const requestId = client.sendRequest({
        messageType,
        workspaceId: "default",
        payload,
        expectedType: `${messageType}.result`,
        purpose,
        trackForRenderer: false,
      });
      // The fake child answers only when told to, so the id can leave the table only through the
      // deadline, counted from the send on a clock that stands still until this advance.
      host.clock.advance(responseDeadlineMs(messageType));
      expect(client.connection.isPending(requestId)).toBe(false);
      // One unanswered read must not cost the connection, which a transient failure would leave
      // "disconnected".
      expect(client.getState().connection.phase).toBe("ready");
    },
  );
});
