/*
 * Edits how an account connects, through one select that covers both the direct choice and the
 * proxy protocols, with an address input shown only for a proxy. It keeps no state: values come
 * from the draft, and each change goes to the owner as an update function.
 */
import { usePlainTexts } from "../../shell/usePlainTexts";
import { ProxyProtocolOptions, proxyProtocolOf } from "../proxies/proxyServices";
import type { SingleAccountDraft, SingleAccountIssues } from "./singleAccountDraft";
import { fieldDescription } from "./singleAccountFieldIds";
import { SingleAccountFieldError } from "./SingleAccountFieldError";

export interface SingleAccountConnectionFieldsProps {
  readonly idBase: string;
  readonly draft: SingleAccountDraft;
  readonly issues: SingleAccountIssues;
  /**
   * Takes a function from the current draft to the next one, so an edit builds on the latest draft
   * and not on the one last rendered.
   */
  readonly onEdit: (update: (draft: SingleAccountDraft) => SingleAccountDraft) => void;
}

/** A direct connection, or a proxy by its protocol and address. */
export function SingleAccountConnectionFields(props: SingleAccountConnectionFieldsProps) {
  const { idBase, draft, issues, onEdit } = props;
  const { t } = usePlainTexts();
  return (
    <>
      <label className="accounts-field">
        <span>{t("accounts:proxy")}</span>
        <select
          value={draft.connection === "direct" ? "direct" : draft.protocol}
          onChange={(event) => {
            // Direct changes only the connection, so the protocol and address typed earlier stay
            // in the draft and reappear when a proxy is chosen again. Any other value sets the
            // connection and the protocol together.
            const value = event.currentTarget.value;
            onEdit((current) =>
              value === "direct"
                ? { ...current, connection: "direct" }
                : { ...current, connection: "proxy", protocol: proxyProtocolOf(value) },
            );
          }}
        >
          <option value="direct">{t("accounts:directOneAccountOnThisServer")}</option>
          <ProxyProtocolOptions />
        </select>
      </label>
      <SingleAccountFieldError idBase={idBase} field="proxy" issues={issues}>
        {draft.connection === "proxy" ? (
          <label className="accounts-field">
            <span>{t("accounts:proxy2")}</span>
            <input
              type="text"
              dir="ltr"
              autoComplete="off"
              spellCheck={false}
              value={draft.proxy}
              placeholder="host:port:user:password"
              {...fieldDescription(idBase, issues, "proxy")}
              onChange={(event) => {
                // Taken from the event first, since the update function may run after the handler
                // has ended.
                const proxy = event.currentTarget.value;
                onEdit((current) => ({ ...current, proxy }));
              }}
            />
          </label>
        ) : null}
      </SingleAccountFieldError>
    </>
  );
}
