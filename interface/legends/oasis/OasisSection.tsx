import { useTexts } from "../../shell/useTexts";
import type { LegendsFeaturesConfiguration, LegendsOasisDetail } from "../../../contracts/configurationState";
import { OasisProfileForm } from "./OasisProfileForm";
import { OasisSwitch } from "./OasisSwitch";
import { VillageSelectField } from "../VillageSelectField";
import type { SectionFrame } from "../sectionFrame";

export interface OasisSectionProps {
  readonly frame: SectionFrame;
  readonly oasis: LegendsFeaturesConfiguration["oasis"];
  /** The villages shown: all of the section's, or the one the view is limited to. */
  readonly villages: LegendsFeaturesConfiguration["oasis"]["villages"];
  /** The village shown: the one the operator chose, else the one the view names, else the first. */
  readonly villageRef: string | null;
  readonly onChooseVillage: (villageRef: string) => void;
  readonly detail: LegendsOasisDetail | null;
}

/** The account's oasis farming switch and one village's oasis profile, the village chosen here. */
export function OasisSection(props: OasisSectionProps) {
  const { frame, oasis, villages, villageRef, onChooseVillage, detail } = props;
  const { common, drafts, place } = frame;
  const { t } = useTexts();
  const current = villages.find((village) => village.villageRef === villageRef) ?? villages[0];
  return (
    <>
      <OasisSwitch {...common} enabled={oasis.enabled} kept={place(drafts.oasisEnabled)} />
      {villages.length > 1 ? (
        <VillageSelectField
          label={t("configuration:village")}
          value={current?.villageRef ?? ""}
          villages={villages}
          onChange={onChooseVillage}
        />
      ) : null}
      {current === undefined ? (
        <p className="field-hint">{t("configuration:chooseAVillageToEditItsFarmingPolicy")}</p>
      ) : (
        <OasisProfileForm
          key={current.villageRef}
          {...common}
          village={current}
          detail={detail}
          kept={place(drafts.oasisProfiles, current.villageRef)}
        />
      )}
    </>
  );
}
