import type { AvailableProxy } from "../../../contracts/accessState";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { Select } from "../../shell/widgets/Select";
import { SettingField } from "../SettingField";
import type { ShiftFields } from "./shiftDraft";
import type { FieldNote } from "../../shell/widgets/fieldNotes";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

export interface ShiftConnectionFieldProps {
  readonly connection: ShiftFields["connection"];
  readonly proxies: readonly AvailableProxy[];
  /** The save's finding on the saved proxy. */
  readonly issue: CatalogueKey | undefined;
  readonly conflict: FieldNote | null;
  readonly onChange: (connection: ShiftFields["connection"]) => void;
}

/** How a daily shift connects: as the account does, directly, or through one saved proxy. */
export function ShiftConnectionField({
  connection,
  proxies,
  issue,
  conflict,
  onChange,
}: ShiftConnectionFieldProps) {
  const { t } = usePlainTexts();
  // One choice stands for the mode and the saved proxy together.
  const value =
    connection.proxyMode === "saved" ? `saved:${connection.savedProxyId ?? ""}` : connection.proxyMode;
  const options = [
    { value: "inherit", label: t("configuration:inheritAccount") },
    { value: "direct", label: t("configuration:direct") },
    ...(connection.proxyMode === "saved" && connection.savedProxyId === null
      ? [{ value: "saved:", label: t("configuration:chooseASavedProxy") }]
      : []),
    ...proxies.map((proxy) => ({
      value: `saved:${proxy.id}`,
      label: proxy.label === "" ? t("configuration:savedProxy2") : proxy.label,
    })),
  ];
  return (
    <SettingField label={t("configuration:connection2")} issue={issue} note={conflict}>
      {(control) => (
        <Select
          control={control}
          value={value}
          options={options}
          onChange={(chosen) => {
            if (chosen.startsWith("saved:")) {
              const id = chosen.slice("saved:".length);
              onChange({ proxyMode: "saved", savedProxyId: id === "" ? null : id });
            } else if (chosen === "inherit" || chosen === "direct") {
              onChange({ proxyMode: chosen, savedProxyId: null });
            }
          }}
        />
      )}
    </SettingField>
  );
}
