import { describe, expect, it } from "vitest";
import {
  AccountImportPreviewSchema,
  parsePreviewText,
  ProxyPreviewSchema,
  TemplatePreviewSchema,
} from "./fleetPreviewTexts";

const row = {
  line: 1,
  label: "Main",
  server: "ts1.x1.europe.travian.com",
  game: "legends",
  proxy: "",
  proxy_mode: "direct",
  headless: false,
  status: "ready",
  message: "Ready to import.",
  presentation: { code: "accountImportRow", params: { reason: "ready" } },
};

const accountPreview = (overrides: Record<string, unknown> = {}) => ({
  operation_id: "request.4",
  configuration_revision: "rev-1",
  preview_id: "b".repeat(64),
  ready: 1,
  invalid: 0,
  rows: [row],
  ...overrides,
});

const proxyImport = (overrides: Record<string, unknown> = {}) => ({
  kind: "import",
  operation_id: "request.5",
  configuration_revision: "rev-1",
  preview_id: "p",
  ready: 1,
  rows: [
    {
      line: 1,
      label: "Proxy",
      protocol: "http",
      status: "ready",
      message: "Ready.",
      presentation: { code: "proxyImportRow", params: { reason: "ready" } },
    },
  ],
  ...overrides,
});

const templatePreview = (targets: unknown[]) => ({
  template_id: "t1",
  version: 2,
  configuration_revision: "rev-1",
  preview_id: "x",
  targets,
});

describe("account import preview", () => {
  it.each([
    ["50 rows", accountPreview({ rows: Array(50).fill(row) }), true],
    ["51 rows", accountPreview({ rows: Array(51).fill(row) }), false],
    ["a row with an extra key", accountPreview({ rows: [{ ...row, note: "x" }] }), false],
    ["ready 51", accountPreview({ ready: 51 }), false],
    [
      "a row presentation of an unknown code",
      accountPreview({ rows: [{ ...row, presentation: { code: "x", params: {} } }] }),
      false,
    ],
  ])("%s accepted: %s", (_, preview, expected) => {
    expect(AccountImportPreviewSchema.safeParse(preview).success).toBe(expected);
  });
});

describe("proxy preview", () => {
  it("drops unknown keys at both levels", () => {
    const preview = proxyImport({ extra: 1 });
    const rows = preview.rows as Record<string, unknown>[];
    rows[0] = { ...rows[0], extra: 2 };
    const parsed = ProxyPreviewSchema.parse(preview);
    expect(parsed).not.toHaveProperty("extra");
    expect(parsed.rows[0]).not.toHaveProperty("extra");
  });

  it.each([
    ["kind replace", proxyImport({ kind: "replace" })],
    [
      "a row message of 201 units",
      proxyImport({ rows: [{ ...proxyImport().rows[0], message: "m".repeat(201) }] }),
    ],
    ["a missing preview id", { ...proxyImport(), preview_id: undefined }],
  ])("refuses %s", (_, preview) => {
    expect(ProxyPreviewSchema.safeParse(preview).success).toBe(false);
  });

  it("reads an assignment preview, which answers both the assign and the replace tools", () => {
    const preview = {
      kind: "assign",
      operation_id: "request.6",
      configuration_revision: "rev-1",
      preview_id: "p",
      ready: 0,
      rows: [
        {
          account_ref: "ref-1",
          label: "Main",
          proxy_id: "px",
          proxy_label: "Proxy",
          profile_action: "preserved",
          status: "unchanged",
        },
      ],
    };
    expect(ProxyPreviewSchema.safeParse(preview).success).toBe(true);
  });
});

describe("template preview", () => {
  it("accepts any JSON values before and after a change, null included", () => {
    const changes = [
      { field: "group", before: null, after: "A" },
      { field: "limits", before: { a: [1, true] }, after: 3.5 },
    ];
    const parsed = TemplatePreviewSchema.safeParse(
      templatePreview([{ account_ref: "ref-1", label: "", changes }]),
    );
    expect(parsed.success).toBe(true);
    expect(parsed.data?.targets[0]?.changes).toEqual(changes);
  });

  it("refuses a target with an empty account reference", () => {
    const preview = templatePreview([{ account_ref: "", label: "", changes: [] }]);
    expect(TemplatePreviewSchema.safeParse(preview).success).toBe(false);
  });
});

describe("reading a preview text", () => {
  it.each([
    ["the empty text", ""],
    ["text that is not JSON", "{not json"],
    ["JSON that does not fit", JSON.stringify({ kind: "import" })],
    ["JSON null", "null"],
  ])("yields no preview for %s", (_, text) => {
    expect(parsePreviewText(ProxyPreviewSchema, text)).toBeNull();
  });

  it("yields the validated record of a fitting text", () => {
    const preview = proxyImport();
    expect(parsePreviewText(ProxyPreviewSchema, JSON.stringify(preview))).toEqual(preview);
  });
});
