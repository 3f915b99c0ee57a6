import type { SaveOutcome } from "../../shell/forms/saveOutcome";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { NoticeRegion } from "../../shell/widgets/NoticeRegion";

export interface FarmlistSaveNoteProps {
  /** The form's last save's outcome, null before one settled. */
  readonly outcome: SaveOutcome | null;
  readonly dirty: boolean;
  /** What the runtime said of the change it did not make, while the state still shows it. */
  readonly failureText: string | null;
}

/** What became of a farm-list form's save, said beside it: a refusal stays until the next save. */
export function FarmlistSaveNote({ outcome, dirty, failureText }: FarmlistSaveNoteProps) {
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
      className={refused ? "farmlists-save-note refused" : "farmlists-save-note"}
    >
      {text}
    </NoticeRegion>
  );
}
