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

function Pending({ title }: { readonly title: string }) {
  const { t } = usePlainTexts();
  return (
    <section className="empty-state">
      <h2>{t(title)}</h2>
      <p>{t("access:noManagedAccounts")}</p>
    </section>
  );
}

export function AccountIdentitySlot(_props: AccountToolSlotProps) {
  return <Pending title="configuration:browserIdentity" />;
}

export function AccountScheduleSlot(_props: AccountToolSlotProps) {
  return <Pending title="configuration:playSchedule" />;
}

export function AccountConnectionSlot(_props: AccountToolSlotProps) {
  return <Pending title="configuration:connection" />;
}
