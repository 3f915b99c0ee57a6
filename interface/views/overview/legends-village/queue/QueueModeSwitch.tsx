import { useTexts } from "../../../../shell/useTexts";
import { ActionButton } from "../../../../shell/widgets/ActionButton";
import type { CatalogueKey } from "../../../../../common/i18n/createI18n";

export interface QueueModeSwitchProps {
  readonly mode: "mixed" | "separate";
  /** Why the mode cannot change now, a catalogue key, or null. */
  readonly unavailableReason: CatalogueKey | null;
  readonly onChange: (mode: "mixed" | "separate") => void;
}

/** The two queue modes as pressed buttons; choosing the other one asks the runtime to switch. */
export function QueueModeSwitch({ mode, unavailableReason, onChange }: QueueModeSwitchProps) {
  const { t } = useTexts();
  return (
    <div role="group" aria-label={t("legends:queueMode")} className="village-queue-mode">
      {(["mixed", "separate"] as const).map((option) => (
        <ActionButton
          key={option}
          className="secondary-button"
          aria-pressed={mode === option}
          unavailableReason={unavailableReason}
          onClick={() => {
            if (option !== mode) onChange(option);
          }}
        >
          {t(option === "mixed" ? "legends:mixed" : "legends:separate")}
        </ActionButton>
      ))}
    </div>
  );
}
