import { useId, useRef } from "react";
import { useTexts } from "../../shell/useTexts";
import { maxOwnProfiles, type OwnProfile } from "../../../contracts/legendsStrategy/villageStrategy";
import { profileOrientationLabel } from "../../shell/labels/strategyVocabulary";
import { ActionButton } from "../../shell/widgets/ActionButton";
import { Field } from "../../shell/widgets/Field";
import { ChoiceField } from "../ChoiceField";
import { TextInput } from "../../shell/widgets/TextInput";
import { isChangedWithoutVersion, maxProfileNameLength } from "./villageStrategyChecks";
import { orientations } from "./villageStrategyRows";
import type { OwnedPlace } from "../legendsDrafts";
import { useKeptValue } from "../useKeptValue";
import type { CatalogueKey } from "../../../common/i18n/createI18n";
import "./villageStrategy.css";

export interface OwnProfilesCardProps {
  readonly profiles: readonly OwnProfile[];
  /** The own profiles as saved, against which an edit without a new version shows. */
  readonly confirmed: readonly OwnProfile[];
  readonly profileLabel: (profile: string) => string;
  /** Why the profiles cannot be changed now, or null while they can. */
  readonly unavailableReason: CatalogueKey | null;
  readonly onProfile: (index: number, profile: OwnProfile) => void;
  /** Adds an own profile under the name typed for it. */
  readonly onAdd: (name: string) => void;
  /** Where the name typed for a new profile waits while the card is not drawn. */
  readonly keptName?: OwnedPlace<string> | undefined;
}

/** The account's own profiles: each one's name and orientation, its new version, and a new one to add. */
export function OwnProfilesCard(props: OwnProfilesCardProps) {
  const { profiles, confirmed, profileLabel, unavailableReason, onProfile, onAdd } = props;
  const { t, i18n } = useTexts();
  const id = useId();
  const [newName, setNewName] = useKeptValue(props.keptName, "");
  // Each press below takes its own button away (the version one goes, the add one is disabled once its
  // name is cleared): the focus moves to the name field it belongs to, rather than to nowhere.
  const newNameField = useRef<HTMLInputElement>(null);
  const nameFields = useRef(new Map<string, HTMLInputElement>());
  const orientationChoices = orientations.map((orientation) => ({
    value: orientation,
    label: profileOrientationLabel(i18n, orientation) ?? "",
  }));
  // A profile needs a name, and the account at most 16 of them: any other could only be refused at the save.
  const addReason =
    unavailableReason ??
    (profiles.length >= maxOwnProfiles
      ? "configuration:anAccountHasAtMost16OwnProfiles"
      : newName.trim() === ""
        ? "configuration:typeANameForTheNewProfileFirst"
        : null);
  return (
    <section className="strategy-card" aria-labelledby={`${id}-profiles`}>
      <h3 id={`${id}-profiles`}>{t("configuration:vpMyProfiles")}</h3>
      <p className="field-hint">{t("configuration:vpProfilesHelp")}</p>
      <ul>
        {profiles.map((profile, index) => (
          <li key={profile.id}>
            {/* The saved name and version lead the row; its parts are joined as the workspace's other lines. */}
            <strong className="own-profile-label">
              <bdi>{profileLabel(profile.id)}</bdi>
            </strong>
            {" · "}
            <Field
              label={t("configuration:vpProfileName")}
              className="strategy-inline-field"
              error={profile.name.trim() === "" ? t("configuration:aProfileNeedsAName") : null}
              unavailableReason={unavailableReason}
            >
              {(control) => (
                <TextInput
                  control={control}
                  ref={(field) => {
                    if (field === null) nameFields.current.delete(profile.id);
                    else nameFields.current.set(profile.id, field);
                  }}
                  dir="auto"
                  value={profile.name}
                  maxLength={maxProfileNameLength}
                  onChange={(name) => onProfile(index, { ...profile, name })}
                />
              )}
            </Field>
            {" · "}
            <ChoiceField
              label={t("configuration:vpOrientation")}
              className="strategy-inline-field"
              value={profile.parameters.orientation}
              options={orientationChoices}
              unavailableReason={unavailableReason}
              onChange={(orientation) =>
                onProfile(index, { ...profile, parameters: { ...profile.parameters, orientation } })
              }
            />{" "}
            {isChangedWithoutVersion(profile, confirmed) ? (
              <ActionButton
                unavailableReason={unavailableReason}
                onClick={() => {
                  nameFields.current.get(profile.id)?.focus();
                  onProfile(index, { ...profile, version: profile.version + 1 });
                }}
              >
                {t("configuration:vpSaveProfile")}
              </ActionButton>
            ) : null}
            {profile.archived ? <span className="field-hint"> {t("configuration:vpArchived")}</span> : null}
          </li>
        ))}
      </ul>
      <Field
        label={t("configuration:vpProfileName")}
        className="strategy-inline-field"
        unavailableReason={unavailableReason}
      >
        {(control) => (
          <TextInput
            control={control}
            ref={newNameField}
            dir="auto"
            value={newName}
            maxLength={maxProfileNameLength}
            onChange={setNewName}
          />
        )}
      </Field>{" "}
      <ActionButton
        unavailableReason={addReason}
        onClick={() => {
          newNameField.current?.focus();
          onAdd(newName);
          setNewName("");
        }}
      >
        {t("configuration:vpSaveProfile")}
      </ActionButton>
    </section>
  );
}
