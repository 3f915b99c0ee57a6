/*
 * Lays out the construction scheme cards of the Legends settings: the library, the import, the
 * copy from a village, and then one assignment form for each lane of each village shown. It keeps
 * no state of its own. The shared card props, the drafts and the function that finds an edit's
 * place among them arrive through the frame, and each card receives the part it needs.
 */
import { useTexts } from "../../shell/useTexts";
import type {
  LegendsFeaturesConfiguration,
  LegendsSchemeDetail,
} from "../../../contracts/configurationState";
import { SchemeAssignmentForm } from "./SchemeAssignmentForm";
import { SchemeCopyFromVillage } from "./SchemeCopyFromVillage";
import { SchemeImport } from "./SchemeImport";
import { SchemeLibrary } from "./SchemeLibrary";
import { schemeLaneKinds } from "./schemeLanes";
import type { SchemeLibraryDrafts } from "../legendsDrafts";
import type { SectionFrame } from "../sectionFrame";

export interface SchemesSectionProps {
  readonly frame: SectionFrame;
  /**
   * Supplies the library that several cards share. Its own village list is not read here: the
   * villages to draw come from the separate prop, and taking them from this object would ignore a
   * view limited to one village.
   */
  readonly schemes: LegendsFeaturesConfiguration["schemes"];
  /** The villages shown: all of the section's, or the one the view is limited to. */
  readonly villages: LegendsFeaturesConfiguration["schemes"]["villages"];
  readonly detail: LegendsSchemeDetail | null;
  readonly libraryDrafts: SchemeLibraryDrafts;
}

/** The scheme library, the import and the copy from a village, and each village's lanes and their schemes. */
export function SchemesSection(props: SchemesSectionProps) {
  const { frame, schemes, villages, detail, libraryDrafts } = props;
  // An assignment's place is found by village reference and lane as well as by draft, since one
  // group of drafts serves the forms of both lanes in each village.
  const { common, drafts, place } = frame;
  const { t } = useTexts();
  return (
    <>
      <SchemeLibrary {...common} library={schemes.library} detail={detail} drafts={libraryDrafts} />
      <SchemeImport {...common} library={schemes.library} kept={place(drafts.schemeImport)} />
      <SchemeCopyFromVillage {...common} villages={villages} keptName={place(drafts.copiedSchemeName)} />
      <section className="strategy-card" aria-labelledby="scheme-assignments-title">
        <h3 id="scheme-assignments-title">{t("configuration:constructionSchemes")}</h3>
        <p className="field-hint">{t("configuration:oneSchemePerLaneAndVillage")}</p>
        {villages.map((village) => (
          <div key={village.villageRef} className="scheme-village">
            <h4>
              <bdi>{village.label}</bdi>
            </h4>
            {schemeLaneKinds.map((lane) => (
              <SchemeAssignmentForm
                key={lane}
                {...common}
                village={village}
                lane={lane}
                library={schemes.library}
                kept={place(drafts.assignments, village.villageRef, lane)}
              />
            ))}
          </div>
        ))}
      </section>
    </>
  );
}
