import { useId, useRef } from "react";
import { useTexts } from "../../shell/useTexts";
import { maxOwnProfiles, type OwnProfile } from "../../../contracts/legendsStrategy/villageStrategy";
import { profileOrientationLabel } from "../../shell/labels/strategyVocabulary";
import { isChangedWithoutVersion, maxProfileNameLength } from "./villageStrategyChecks";
import { orientationOf, orientations } from "./villageStrategyRows";
import type { OwnedPlace } from "../legendsDrafts";
import { useKeptValue } from "../useKeptValue";

export interface OwnProfilesCardProps {
  readonly profiles: readonly OwnProfile[];
  /** The own profiles as saved, against which an edit without a new version shows. */
  readonly confirmed: readonly OwnProfile[];
  readonly profileLabel: (profile: string) => string;
  readonly disabled: boolean;
  readonly onProfile: (index: number, profile: OwnProfile) => void;
  /** Adds an own profile under the name typed for it. */
  readonly onAdd: (name: string) => void;
  /** Where the name typed for a new profile waits while the card is not drawn. */
  readonly keptName?: OwnedPlace<string> | undefined;
}

/** The account's own profiles: each one's name and orientation, its new version, and a new one to add. */
export function OwnProfilesCard({
  profiles,
  confirmed,
  profileLabel,
  disabled,
  onProfile,
  onAdd,
  keptName,
}: OwnProfilesCardProps) {
  const { t, i18n } = useTexts();
  const id = useId();
  const [newName, setNewName] = useKeptValue(keptName, "");
  // Each press below takes its own button away (the version one goes, the add one is disabled once its
  // name is cleared): the focus moves to the name field it belongs to, rather than to nowhere.
  const newNameField = useRef<HTMLInputElement>(null);
  const nameFields = useRef(new Map<string, HTMLInputElement>());
  return (
    <section className="strategy-card" aria-labelledby={`${id}-profiles`}>
      <h3 id={`${id}-profiles`}>{t("configuration:vpMyProfiles")}</h3>
      <p className="field-hint">{t("configuration:vpProfilesHelp")}</p>
      <ul>
        {profiles.map((profile, index) => (
          <li key={profile.id}>
            <label>
              {t("configuration:vpProfileName")}{" "}
              <input
                ref={(field) => {
                  if (field === null) nameFields.current.delete(profile.id);
                  else nameFields.current.set(profile.id, field);
                }}
                dir="auto"
                type="text"
                value={profile.name}
                maxLength={maxProfileNameLength}
                disabled={disabled}
                aria-invalid={profile.name.trim() === ""}
                onChange={(event) => onProfile(index, { ...profile, name: event.target.value })}
              />
            </label>{" "}
            <span className="own-profile-label">{profileLabel(profile.id)}</span>{" "}
            <label>
              {t("configuration:vpOrientation")}{" "}
              <select
                value={profile.parameters.orientation}
                disabled={disabled}
                onChange={(event) => {
                  const orientation = orientationOf(event.target.value);
                  if (orientation !== undefined) {
                    onProfile(index, { ...profile, parameters: { ...profile.parameters, orientation } });
                  }
                }}
              >
                {orientations.map((orientation) => (
                  <option key={orientation} value={orientation}>
                    {profileOrientationLabel(i18n, orientation)}
                  </option>
                ))}
              </select>
            </label>{" "}
            {isChangedWithoutVersion(profile, confirmed) ? (
              <button
                type="button"
                disabled={disabled}
                onClick={() => {
                  nameFields.current.get(profile.id)?.focus();
                  onProfile(index, { ...profile, version: profile.version + 1 });
                }}
              >
                {t("configuration:vpSaveProfile")}
              </button>
            ) : null}
            {profile.archived ? <span className="field-hint"> {t("configuration:vpArchived")}</span> : null}
          </li>
        ))}
      </ul>
      <label>
        {t("configuration:vpProfileName")}{" "}
        <input
          ref={newNameField}
          dir="auto"
          type="text"
          value={newName}
          maxLength={maxProfileNameLength}
          disabled={disabled}
          onChange={(event) => setNewName(event.target.value)}
        />
      </label>{" "}
      <button
        type="button"
        // A profile needs a name, and the account at most 16 of them: any other could only be refused at
        // the save.
        disabled={disabled || newName.trim() === "" || profiles.length >= maxOwnProfiles}
        onClick={() => {
          newNameField.current?.focus();
          onAdd(newName);
          setNewName("");
        }}
      >
        {t("configuration:vpSaveProfile")}
      </button>
    </section>
  );
}
