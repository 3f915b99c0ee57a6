import { describe, expect, it } from "vitest";
import { makeFleetSnapshot } from "../../../contracts/fleet.fixtures";
import { parseProxyPreview, readFleetPreview, type FleetPreviewMember } from "./fleetPreviews";

const presentation = { code: "accountImportRow", params: { reason: "ready" } };
const documents: Record<FleetPreviewMember, Record<string, unknown>> = {
  account_import_preview: {
    operation_id: "request.4",
    configuration_revision: "rev-1",
    preview_id: "b".repeat(64),
    ready: 1,
    invalid: 0,
    rows: [
      {
        line: 1,
        label: "Main",
        server: "ts1.x1.europe.travian.com",
        game: "legends",
        proxy: "",
        proxy_mode: "direct",
        headless: false,
        status: "ready",
        message: "Ready to import.",
        presentation,
      },
    ],
  },
  account_import_result: {
    operation_id: "request.5",
    status: "completed",
    accounts: [{ line: 1, account_id: "acct-1", account_ref: "ref-1" }],
  },
  template_preview: {
    template_id: "t1",
    version: 2,
    configuration_revision: "rev-1",
    preview_id: "x",
    targets: [
      { account_ref: "ref-1", label: "Main", changes: [{ field: "group", before: null, after: "A" }] },
    ],
  },
  proxy_preview: {
    kind: "assign",
    operation_id: "request.6",
    configuration_revision: "rev-1",
    preview_id: "p",
    ready: 0,
    rows: [],
  },
};
const members = Object.keys(documents) as FleetPreviewMember[];

const snapshotWith = (member: FleetPreviewMember, text: string) => makeFleetSnapshot({ [member]: text });

describe("fleet preview texts", () => {
  it.each(members)("reads a fitting %s document", (member) => {
    expect(readFleetPreview(snapshotWith(member, JSON.stringify(documents[member])), member)).toEqual(
      documents[member],
    );
  });

  it.each(
    members.flatMap((member) =>
      ["", "{nope", "null", JSON.stringify({ kind: "import" })].map((text) => [member, text]),
    ),
  )("yields no %s document for %j", (member, text) => {
    expect(
      readFleetPreview(snapshotWith(member as FleetPreviewMember, text), member as FleetPreviewMember),
    ).toBeNull();
  });

  it("yields no document without a snapshot or a text", () => {
    expect(readFleetPreview(null, "template_preview")).toBeNull();
    expect(readFleetPreview({}, "account_import_result")).toBeNull();
    expect(parseProxyPreview(undefined)).toBeNull();
  });

  it.each([
    ["proxy_preview", true],
    ["template_preview", true],
    ["account_import_preview", false],
    ["account_import_result", false],
  ] as const)("an undeclared member in a %s document passes: %s", (member, passes) => {
    const text = JSON.stringify({ ...documents[member], note: "extra" });
    const read = readFleetPreview(snapshotWith(member, text), member);
    expect(read).toEqual(passes ? documents[member] : null);
  });

  it("gives the proxy tools the same document as the snapshot reader", () => {
    const text = JSON.stringify(documents.proxy_preview);
    expect(parseProxyPreview(text)).toEqual(
      readFleetPreview(snapshotWith("proxy_preview", text), "proxy_preview"),
    );
  });
});
