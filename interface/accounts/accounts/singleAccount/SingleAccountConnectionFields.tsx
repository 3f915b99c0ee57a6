import type { ProxyProtocol } from "../../../../contracts/fleetCommand";
import type { FleetSnapshot } from "../../../../contracts/fleetSnapshot";
import { usePlainTexts } from "../../../shell/usePlainTexts";
import { Field } from "../../../shell/widgets/Field";
import { Select } from "../../../shell/widgets/Select";
import { TextInput } from "../../../shell/widgets/TextInput";
import { connectionRefusal, type SingleAccountDraft, type SingleAccountIssues } from "../singleAccountDraft";
import { protocolChoices } from "../setupChoices";
import { useRefusalText } from "../useRefusalText";

export interface SingleAccountConnectionFieldsProps {
  readonly fleet: FleetSnapshot;
  readonly draft: SingleAccountDraft;
  readonly issues: SingleAccountIssues;
  readonly onEdit: (update: (draft: SingleAccountDraft) => SingleAccountDraft) => void;
}

/**
 * A direct connection, or a proxy by its protocol and address. What the server's saved accounts forbid is
 * said at the choice as soon as it is made, before any save.
 */
export function SingleAccountConnectionFields({
  fleet,
  draft,
  issues,
  onEdit,
}: SingleAccountConnectionFieldsProps) {
  const { t } = usePlainTexts();
  const refusalText = useRefusalText();
  return (
    <>
      <Field
        label={t("accounts:proxy")}
        className="accounts-field single-account-slot"
        error={refusalText(connectionRefusal(draft, fleet))}
      >
        {(control) => (
          <Select<"direct" | ProxyProtocol>
            control={control}
            value={draft.connection === "direct" ? "direct" : draft.protocol}
            options={[
              { value: "direct", label: t("accounts:directOneAccountOnThisServer") },
              ...protocolChoices,
            ]}
            onChange={(value) =>
              onEdit((current) =>
                value === "direct"
                  ? { ...current, connection: "direct" }
                  : { ...current, connection: "proxy", protocol: value },
              )
            }
          />
        )}
      </Field>
      {draft.connection === "proxy" ? (
        <Field
          label={t("accounts:proxy2")}
          className="accounts-field single-account-slot"
          error={refusalText(issues.proxy)}
          announced
        >
          {(control) => (
            <TextInput
              control={control}
              dir="ltr"
              autoComplete="off"
              spellCheck={false}
              value={draft.proxy}
              placeholder="host:port:user:password"
              onChange={(proxy) => onEdit((current) => ({ ...current, proxy }))}
            />
          )}
        </Field>
      ) : null}
    </>
  );
}
