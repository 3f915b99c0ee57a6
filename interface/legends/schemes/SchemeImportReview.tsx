import { useTexts } from "../../shell/useTexts";
import type { SchemeImportCheck } from "../../shell/pageChecks/schemeImport";

export interface SchemeImportReviewProps {
  /** The page's check of the paste, or null while nothing is pasted. */
  readonly check: SchemeImportCheck | null;
}

/**
 * What an import will do, said before it is sent: the scheme's name and, for a building scheme, the tribe
 * it is taken for. The line keeps its place while the paste is not a scheme, so the button below stays put.
 */
export function SchemeImportReview({ check }: SchemeImportReviewProps) {
  const { t } = useTexts();
  return (
    <p className="field-hint scheme-import-review">
      {check?.ok === true ? (
        <>
          <strong>
            <bdi>{check.document.scheme.name}</bdi>
          </strong>{" "}
          {t("configuration:willBeAddedToTheConfirmedCustomLibrary")}
          {check.targetTribe === null
            ? "."
            : t("configuration:forTribe", { schemeImportTargetTribe: check.targetTribe })}
        </>
      ) : null}
    </p>
  );
}
