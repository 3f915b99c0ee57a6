import type { TranslationInstance } from "../../../common/i18n/createI18n";

export interface VillageAutoToggleProps {
  /** The roster's translations, which remember their texts (no hook: a roster draws hundreds of these). */
  readonly texts: TranslationInstance;
  readonly label: string;
  readonly checked: boolean;
  readonly pending: boolean;
  readonly disabledReason: string | null;
  readonly onChange: (checked: boolean) => void;
}

/** One automation switch of a roster row; while its change is under way it reads "Saving…". */
export function VillageAutoToggle({
  texts,
  label,
  checked,
  pending,
  disabledReason,
  onChange,
}: VillageAutoToggleProps) {
  const t = texts.t;
  const statusLabel = t(pending ? "runtime:saving" : checked ? "runtime:on" : "runtime:off");
  const classes = ["village-auto-toggle", ...(checked ? ["on"] : []), ...(pending ? ["pending"] : [])];
  const title = disabledReason ?? `${label}: ${t(checked ? "accounts:on2" : "accounts:off")}`;
  return (
    <label className={classes.join(" ")} title={title}>
      <input
        type="checkbox"
        checked={checked}
        disabled={pending || disabledReason !== null}
        aria-label={t("runtime:forThisVillage", { label, statusLabel })}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
      <span className="village-auto-track" aria-hidden="true">
        <span className="village-auto-thumb" />
      </span>
      <span className="village-auto-status">{statusLabel}</span>
    </label>
  );
}
