import { useEffect, useRef, useState } from "react";
import { useFocusKeptWithin } from "../../shell/hooks/useFocusKeptWithin";
import type { ConfiguredProxy } from "../../../contracts/configurationSections";
import { useConfigurationCommands, useViewCommands } from "../../shell/viewCommandsContext";
import { useSubmitting } from "../../shell/hooks/useSubmitting";
import { usePageDeps } from "../../shell/pageDeps";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { ConfigurationNoticeLine } from "../ConfigurationNoticeLine";
import { ConfigurationPanel, type PanelHeading } from "../ConfigurationPanel";
import { useConfirmedForm } from "../../shell/forms/useConfirmedForm";
import {
  actionRules,
  isConfigurationBusy,
  requireTaken,
  SaveNotTakenError,
  sectionSaveOptions,
} from "../configurationSaves";
import type { SectionPanelProps } from "../sectionPanel";
import { useSectionFollow } from "../useSectionFollow";
import { ActionButton } from "../../shell/widgets/ActionButton";
import { sectionHoldReason } from "../sectionReasons";
import { SavedProxyDeletion } from "./SavedProxyDeletion";
import { SavedProxyRow } from "./SavedProxyRow";
import { SavedProxyEditor } from "./SavedProxyEditor";

/** The saved proxy pool: each proxy with its last check, and its add, edit, check and delete. */
export function SavedProxyPoolPanel({ workspace, connected, lifecycleEpoch }: SectionPanelProps) {
  const { t } = usePlainTexts();
  const follow = useSectionFollow({ workspace, connected, lifecycleEpoch }, "proxies");
  const state = follow.state;
  const proxies = state?.proxies ?? null;
  const commands = useConfigurationCommands();
  const rowAvailability = useViewCommands().availability.configuration;
  const rowReason = (row: "onCheckProxy" | "onDeleteProxy") => rowAvailability(row).reason;
  // The proxy as it was when its editor opened (null: a new one), so that an edit stays an edit of that
  // proxy even once another writer has deleted it: the runtime then says it is gone.
  const [editing, setEditing] = useState<{ readonly proxy: ConfiguredProxy | null } | null>(null);
  const [deleting, setDeleting] = useState<ConfiguredProxy | null>(null);
  const [checkingId, setCheckingId] = useState<string | null>(null);
  const addButton = useRef<HTMLButtonElement>(null);
  // The editor and the review take the control that had the focus with them. The list is drawn only after
  // they close, later still when a confirmed save closes the editor, so the focus goes back once it is.
  const refocusAdd = useRef(false);
  useEffect(() => {
    if (!refocusAdd.current || addButton.current === null) return;
    refocusAdd.current = false;
    addButton.current.focus();
  });
  const busy = isConfigurationBusy(state);
  const revision = proxies?.configurationRevision ?? null;
  const editable = follow.current && proxies?.configurationConfirmed === true && proxies.editable;
  const { timers } = usePageDeps();
  // The pool's edits and deletions all save against the section's one revision.
  const saving = sectionSaveOptions(state, "proxies", revision, busy, timers, follow.busyPushes);
  const deletion = useConfirmedForm({ rules: actionRules, record: proxies, ...saving });
  // A check holds its button from the click until the state shows it running or its result.
  const checkLatch = useSubmitting(busy, state?.proxyCheckResult?.operationId ?? null, timers);
  const place = useFocusKeptWithin<HTMLElement>(busy || checkLatch.submitting, "button:enabled");

  const heading: PanelHeading = {
    id: "saved-proxy-pool-title",
    title: "configuration:savedProxyPool",
    snapshot: proxies,
    loading: state?.loadingSection === "proxies",
  };

  if (proxies === null) {
    return (
      <ConfigurationPanel heading={heading}>
        <p role="status">{t("configuration:loadingSavedProxies")}</p>
      </ConfigurationPanel>
    );
  }

  if (editing !== null) {
    const opened = editing.proxy;
    const proxy =
      opened === null ? null : (proxies.proxies.find((entry) => entry.id === opened.id) ?? opened);
    return (
      <ConfigurationPanel heading={heading}>
        <SavedProxyEditor
          proxy={proxy}
          saving={saving}
          editable={editable}
          notice={state?.notice ?? null}
          onDone={() => {
            refocusAdd.current = true;
            setEditing(null);
          }}
        />
      </ConfigurationPanel>
    );
  }

  const closeDeletion = () => {
    refocusAdd.current = true;
    setDeleting(null);
  };

  return (
    <ConfigurationPanel heading={heading} panelRef={place}>
      {proxies.proxies.length === 0 ? (
        <p>{t("configuration:noSavedProxiesAddOneOrUseImportProxiesBelow")}</p>
      ) : (
        <ul className="configuration-list">
          {proxies.proxies.map((proxy) => (
            <SavedProxyRow
              key={proxy.id}
              proxy={proxy}
              state={state}
              checking={checkingId === proxy.id && state?.pendingOperation?.operation === "proxy.check"}
              editable={editable}
              busy={busy || checkLatch.submitting}
              checkReason={rowReason("onCheckProxy")}
              deleteReason={rowReason("onDeleteProxy")}
              onCheck={() => {
                if (checkLatch.submitting) return;
                checkLatch.begin();
                setCheckingId(proxy.id);
                void commands.onCheckProxy({ proxyId: proxy.id }).then((accepted) => {
                  if (!accepted) checkLatch.clear();
                });
              }}
              onEdit={() => setEditing({ proxy })}
              onDelete={() => setDeleting(proxy)}
            />
          ))}
        </ul>
      )}
      <ActionButton
        ref={addButton}
        className="primary-button"
        unavailableReason={sectionHoldReason({ editable, busy })}
        onClick={() => setEditing({ proxy: null })}
      >
        {t("configuration:addProxy")}
      </ActionButton>
      {/* After the list's buttons: a notice moves nothing the operator may press next. */}
      <ConfigurationNoticeLine notice={state?.notice ?? null} />
      <SavedProxyDeletion
        proxy={deleting}
        held={deletion.submitting || busy}
        onCancel={closeDeletion}
        onConfirm={(proxy) => {
          if (revision === null) return;
          deletion.submit(
            (_, sentRevision) =>
              sentRevision === null
                ? Promise.reject(new SaveNotTakenError())
                : requireTaken(
                    commands.onDeleteProxy({
                      expectedConfigurationRevision: sentRevision,
                      targetProxyId: proxy.id,
                    }),
                  ),
            { force: true },
          );
          closeDeletion();
        }}
      />
    </ConfigurationPanel>
  );
}
