/**
 * The places where the configuration screens mount their panels for the account shown: each is one block,
 * so that a panel goes in by changing the block's body alone.
 */
import type { FleetAccount } from "../../contracts/fleetSnapshot";
import { usePlainTexts } from "../shell/usePlainTexts";

export interface AccountToolSlotProps {
  readonly account: FleetAccount | null;
  /** What the destination asked to bring forward inside the section. */
  readonly focus: string | undefined;
}

function Pending({ title, focus }: { readonly title: string; readonly focus: string | undefined }) {
  const { t } = usePlainTexts();
  return (
    <section className="empty-state" data-focus={focus}>
      <h2>{t(title)}</h2>
      <p>{t("access:noManagedAccounts")}</p>
    </section>
  );
}

export function AccountIdentitySlot({ focus }: AccountToolSlotProps) {
  return <Pending title="configuration:browserIdentity" focus={focus} />;
}

export function AccountScheduleSlot({ focus }: AccountToolSlotProps) {
  return <Pending title="configuration:playSchedule" focus={focus} />;
}

export function AccountConnectionSlot({ focus }: AccountToolSlotProps) {
  return <Pending title="configuration:connection" focus={focus} />;
}
