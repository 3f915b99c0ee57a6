import type { MerchantSupport } from "../../../../../../contracts/villageAutomationSettings";
import { MerchantConstructionIntent } from "./MerchantConstructionIntent";
import type { MerchantDraftPartProps, MerchantIntentProps } from "./merchantDraftPart";
import { MerchantSettlerIntent } from "./MerchantSettlerIntent";
import { MerchantStorageIntent } from "./MerchantStorageIntent";
import { MerchantTroopsIntent } from "./MerchantTroopsIntent";

type Intents = MerchantSupport["intents"];

/** The four needs merchants may support: construction, troop training, settlers and filling storage. */
export function MerchantIntentSections({ value, edit, lock, noteOf, conflicts }: MerchantDraftPartProps) {
  // The conflict keys of a block start with its name; a block with a value both changed opens.
  const partOf = <Key extends keyof Intents>(intent: Key, block: string): MerchantIntentProps<Key> => ({
    intent: value.intents[intent],
    edit: (change) =>
      edit((current) => ({
        ...current,
        intents: { ...current.intents, [intent]: { ...current.intents[intent], ...change } },
      })),
    lock,
    noteOf,
    holdsConflict: conflicts.some((key) => key.startsWith(block)),
  });
  return (
    <>
      <MerchantConstructionIntent {...partOf("construction", "construction")} />
      <MerchantTroopsIntent {...partOf("autoTroops", "troops")} />
      <MerchantSettlerIntent {...partOf("settler", "settler")} />
      <MerchantStorageIntent {...partOf("fillStorage", "storage")} />
    </>
  );
}
