import type { SaveOutcome } from "../../shell/forms/saveOutcome";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { NoticeRegion } from "../../shell/widgets/NoticeRegion";

export interface FarmlistSaveNoteProps {
  /** The form's last save's outcome, null before one settled. */
  readonly outcome: SaveOutcome | null;
  readonly dirty: boolean;
  /** What the runtime said of the change it did not make, while the state still shows it. */
  readonly failureText: string | null;
  /**
   * The note keeps its line while it has nothing to say: what stands below it (the saved lists) stays
   * under the pointer when the save's outcome is said.
   */
  readonly reserve?: boolean;
}

/** What became of a farm-list form's save, said beside it: a refusal stays until the next save. */
export function FarmlistSaveNote({ outcome, dirty, failureText, reserve = false }: FarmlistSaveNoteProps) {
  const { t } = usePlainTexts();
  const refused = outcome === "refused";
  const text = refused ? (
    <>
      {t("legends:notSavedYourChangeIsKept")}
      {/* The runtime's own words may be of another language than the page's. */}
      {failureText === null ? null : (
        <>
          {" "}
          <bdi>{failureText}</bdi>
        </>
      )}
    </>
  ) : outcome === "saved" && !dirty ? (
    t("configuration:saved2")
  ) : null;
  return (
    <NoticeRegion
      as="p"
      urgency={refused ? "alert" : "status"}
      className={["farmlists-save-note", refused ? "refused" : "", reserve ? "kept" : ""]
        .filter((name) => name !== "")
        .join(" ")}
    >
      {text}
    </NoticeRegion>
  );
}
