import { usePlainTexts } from "../../shell/usePlainTexts";
import { Checkbox } from "../../shell/widgets/checks/Checkbox";
import { Field } from "../../shell/widgets/Field";
import { TextInput } from "../../shell/widgets/TextInput";
import type { ProxyDraft, ProxyIssues } from "./proxyDraft";

export interface SavedProxyCredentialsProps {
  readonly draft: ProxyDraft;
  /** The proxy has a saved sign-in, which the operator may clear. */
  readonly authenticationConfigured: boolean;
  /** A field's error as its `Field` takes it. */
  readonly errorOf: (field: keyof ProxyIssues) => {
    readonly error: string | null;
    readonly announced: boolean;
  };
  readonly onChange: (patch: Partial<ProxyDraft>) => void;
}

/** A saved proxy's sign-in: a new user name and password, never the saved ones, or the saved one cleared. */
export function SavedProxyCredentials({
  draft,
  authenticationConfigured,
  errorOf,
  onChange,
}: SavedProxyCredentialsProps) {
  const { t } = usePlainTexts();
  // A box ticked to clear the saved sign-in leaves nothing to type into its fields.
  const credentialsReason = draft.clearAuthentication ? "configuration:clearSavedAuthentication" : null;
  return (
    <>
      <Field
        label={t("configuration:username")}
        unavailableReason={credentialsReason}
        {...errorOf("username")}
      >
        {(control) => (
          <TextInput
            control={control}
            dir="auto"
            autoComplete="off"
            value={draft.username}
            onChange={(username) => onChange({ username })}
          />
        )}
      </Field>
      <Field
        label={t("configuration:password")}
        unavailableReason={credentialsReason}
        {...errorOf("password")}
      >
        {(control) => (
          <TextInput
            control={control}
            type="password"
            autoComplete="new-password"
            value={draft.password}
            onChange={(password) => onChange({ password })}
          />
        )}
      </Field>
      {authenticationConfigured ? (
        <Checkbox
          className="configuration-check"
          label={t("configuration:clearSavedAuthentication")}
          checked={draft.clearAuthentication}
          onChange={(clearAuthentication) => onChange({ clearAuthentication })}
        />
      ) : null}
    </>
  );
}
