import { maskIdentifier } from "../../../shell/language/maskIdentifier";
import type { TemplatePreview } from "../../../../contracts/fleetPreviewTexts";
import { stateLabel } from "../../../shell/stateLabel";
import { usePlainTexts } from "../../../shell/usePlainTexts";
import type { FormHold } from "../../../shell/widgets/ReviewFooter";
import { PreviewTable } from "../../PreviewTable";
import type { CatalogueKey, CatalogueText, TranslationInstance } from "../../../../common/i18n/createI18n";

/** The settings a template carries, by the field code its preview names them with. */
const templateFieldKeys: Readonly<Record<string, CatalogueKey>> = {
  timing: "accounts:cycleTiming",
  speed: "accounts:speed",
  custom_building_schemes: "accounts:constructionPlans",
};

/** A field the catalogue does not know yet shows its runtime label, never its raw code. */
function templateFieldLabel(t: CatalogueText, plain: TranslationInstance, field: string): string {
  const key = Object.hasOwn(templateFieldKeys, field) ? templateFieldKeys[field] : undefined;
  return key === undefined ? stateLabel(plain, field) : t(key);
}

function shownValue(value: unknown): string {
  return value === null || value === undefined
    ? "—"
    : typeof value === "string"
      ? value
      : JSON.stringify(value);
}

export interface FleetTemplatePreviewProps {
  readonly preview: TemplatePreview;
  /** Why the preview no longer holds, or null while it may be applied. */
  readonly stale: CatalogueKey | null;
  readonly pending: boolean;
  readonly hold: FormHold | null;
  readonly onApply: () => void;
}

/** Each setting a template would change on each target, and its apply. */
export function FleetTemplatePreview({ preview, stale, pending, hold, onApply }: FleetTemplatePreviewProps) {
  const { t, plain } = usePlainTexts();
  return (
    <PreviewTable
      columns={["accounts:account", "accounts:field", "accounts:before", "accounts:after"]}
      stale={stale}
      hold={hold}
      pending={pending}
      applyLabel={t("accounts:applyTemplateCount", {
        version: preview.version,
        value: preview.targets.length,
      })}
      // A template preview counts its targets, each of which the apply changes.
      ready={preview.targets.length}
      onApply={onApply}
    >
      {preview.targets.flatMap((target) =>
        target.changes.map((change) => (
          <tr key={`${target.account_ref}:${change.field}`}>
            <td>{maskIdentifier(target.label)}</td>
            <td>{templateFieldLabel(t, plain, change.field)}</td>
            <td>{shownValue(change.before)}</td>
            <td>{shownValue(change.after)}</td>
          </tr>
        )),
      )}
    </PreviewTable>
  );
}
