import { useId, useState } from "react";
import { useTranslation } from "react-i18next";
import type { LegendsFeaturesConfiguration } from "../../contracts/configurationState";
import { useScreenCommands } from "../shell/viewCommandsContext";
import { InlineError } from "../shell/widgets/InlineError";

export interface SchemeCopyFromVillageProps {
  readonly workspaceId: string;
  readonly villages: LegendsFeaturesConfiguration["schemes"]["villages"];
  readonly editable: boolean;
  readonly busy: boolean;
}

type Lane = "building" | "field";

/** Copies a village's confirmed queue of one lane into a new custom scheme. */
export function SchemeCopyFromVillage({ workspaceId, villages, editable, busy }: SchemeCopyFromVillageProps) {
  const { t } = useTranslation();
  const commands = useScreenCommands();
  const id = useId();
  const [villageRef, setVillageRef] = useState(villages[0]?.villageRef ?? "");
  const [lane, setLane] = useState<Lane>("building");
  const [name, setName] = useState("");
  const [message, setMessage] = useState<string | null>(null);
  const disabled = !editable || busy;

  const copy = () => {
    const trimmed = name.trim();
    if (trimmed === "" || villageRef === "") {
      setMessage("configuration:aSchemeNeedsANameAndAtLeastOneStep");
      return;
    }
    setMessage(null);
    commands.copySchemeFromVillage.run({ workspaceId, villageRef, kind: lane, name: trimmed }).then(
      () => setName(""),
      () => setMessage("configuration:theQueueCouldNotBeCopiedIntoASchemeWait"),
    );
  };

  return (
    <section className="strategy-card" aria-labelledby={`${id}-title`}>
      <h3 id={`${id}-title`}>{t("configuration:copyFromAVillage")}</h3>
      <div className="strategy-field">
        <label htmlFor={`${id}-village`}>{t("configuration:sourceVillage")}</label>
        <select
          id={`${id}-village`}
          value={villageRef}
          disabled={disabled}
          onChange={(event) => setVillageRef(event.target.value)}
        >
          {villages.map((village) => (
            <option key={village.villageRef} value={village.villageRef}>
              {village.label}
            </option>
          ))}
        </select>
      </div>
      <div className="strategy-field">
        <label htmlFor={`${id}-lane`}>{t("configuration:lane")}</label>
        <select
          id={`${id}-lane`}
          value={lane}
          disabled={disabled}
          onChange={(event) => setLane(event.target.value === "field" ? "field" : "building")}
        >
          <option value="building">{t("configuration:buildings")}</option>
          <option value="field">{t("configuration:resourceFields")}</option>
        </select>
      </div>
      <div className="strategy-field">
        <label htmlFor={`${id}-name`}>{t("configuration:newSchemeName")}</label>
        <input
          id={`${id}-name`}
          type="text"
          value={name}
          maxLength={96}
          disabled={disabled}
          aria-invalid={message === "configuration:aSchemeNeedsANameAndAtLeastOneStep"}
          onChange={(event) => {
            setName(event.target.value);
            setMessage(null);
          }}
        />
      </div>
      {message !== null ? <InlineError>{t(message)}</InlineError> : null}
      <button type="button" disabled={disabled} onClick={copy}>
        {t("configuration:copyQueue")}
      </button>
    </section>
  );
}
