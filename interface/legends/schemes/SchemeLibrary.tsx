/*
 * Draws the built-in schemes as a plain list and the custom ones as rows that can be exported,
 * edited or deleted, with at most one editor open below them. The rows only call back; the library
 * holds the state and sends the commands. A deletion passes through a review dialog and is then
 * judged by the section's pushed state, while an export is judged by its own call. The action
 * started last decides which of the two outcomes is shown. Which editor is open is copied into the
 * drafts, so that a library drawn again can start from it.
 */
import { useEffect, useRef, useState } from "react";
import { useTexts } from "../../shell/useTexts";
import type { LegendsSchemeDetail, SchemeSummary } from "../../../contracts/configurationState";
import { ReviewDialog } from "../../shell/dialogs/ReviewDialog";
import { sectionSaveReader, type SaveOutcome } from "../../shell/forms/saveOutcome";
import { useConfirmedAction } from "../../shell/forms/useConfirmedAction";
import { usePageDeps } from "../../shell/pageDeps";
import { useScreenCommands } from "../../shell/viewCommandsContext";
import { ActionButton } from "../../shell/widgets/ActionButton";
import { InlineError } from "../../shell/widgets/InlineError";
import { SchemeCreator, newSchemeOwner } from "./SchemeCreator";
import { SchemeEditor } from "./SchemeEditor";
import { schemeLaneLabels } from "./schemeLanes";
import { SchemeLibraryDrafts } from "../legendsDrafts";
import {
  busyReasonKey,
  readOnlyReasonKey,
  sectionFollowOf,
  useSectionObserved,
  type SectionCardProps,
} from "../useFeatureForm";
import { schemeDisplayDescription, schemeDisplayName } from "../strategyLabels";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

export interface SchemeLibraryProps extends SectionCardProps {
  /**
   * Built-in and custom entries together; the `builtin` flag splits them, and each list keeps this
   * order.
   */
  readonly library: readonly SchemeSummary[];
  /** The scheme detail the configuration lane holds. */
  readonly detail: LegendsSchemeDetail | null;
  /** Where the editors' edits, and which one was open, wait; without one, as long as the library. */
  readonly drafts?: SchemeLibraryDrafts;
}

/**
 * `bytes` is set for a finished export only and fills the number in its text.
 */
type Outcome = { readonly key: CatalogueKey; readonly bytes?: number; readonly error: boolean } | null;

/**
 * Picks the message of the action started last, so an older result of the other one never shows. A
 * deletion that went through gives null, since the row leaving the list already tells it: "delete"
 * with "saved" passes the first test and ends at the second.
 */
function outcomeOf(
  lastAction: "delete" | "export" | null,
  deletion: SaveOutcome | null,
  exporting: SaveOutcome | null,
  bytes: number,
): Outcome {
  if (lastAction === "delete" && deletion === "refused")
    return { key: "configuration:theCustomSchemeWasNotDeletedWaitForTheScheme", error: true };
  if (lastAction !== "export" || exporting === null) return null;
  // Every export outcome other than "saved" is told as a failure.
  return exporting === "saved"
    ? { key: "configuration:copiedTheConfirmedSchemeToTheOsClipboardBytes", bytes, error: false }
    : { key: "configuration:thePortableSchemeCouldNotBeExportedWaitForThe", error: true };
}

/** The built-in and custom schemes; a custom one can be exported to the clipboard or deleted. */
export function SchemeLibrary(props: SchemeLibraryProps) {
  const { workspaceId, library, editable, busy } = props;
  const { t, i18n } = useTexts();
  const { defer, timers } = usePageDeps();

  const commands = useScreenCommands();
  const observed = useSectionObserved(props);
  // A deletion shows kept or refused in the section's pushed state; an export's answer is its outcome.
  const deletion = useConfirmedAction({ busy, outcome: { reader: sectionSaveReader, observed }, timers });
  // Works without the section's busy flag or a reader of its state, because an export has no
  // result to show there.
  const exporting = useConfirmedAction({ busy: false, timers });
  // The size of the last export that succeeded; a failed one leaves it as it was, and its message
  // does not use it.
  const [exportedBytes, setExportedBytes] = useState(0);
  const [lastAction, setLastAction] = useState<"delete" | "export" | null>(null);
  const outcome = outcomeOf(lastAction, deletion.outcome, exporting.outcome, exportedBytes);
  // The scheme under review. Setting it opens the dialog and null closes it; nothing is sent
  // before the confirmation.
  const [deleting, setDeleting] = useState<SchemeSummary | null>(null);
  const editors = useSchemeEditors(props.drafts);
  // The review is modal; the focus goes back to the delete button that opened it.
  const opener = useRef<HTMLElement | null>(null);
  // The way out when the operator cancels. A confirmed deletion goes through `deleteScheme`
  // instead, because the opener is then held and would be a poor place for the focus.
  const closeReview = () => {
    setDeleting(null);
    defer(() => opener.current?.focus());
  };
  const custom = library.filter((scheme) => !scheme.builtin);
  // The command's own reason comes first, then busy, then read-only. An export leaves the library
  // unchanged, so it stays possible in a read-only section, where a deletion does not.
  const reasons: CustomSchemeRowProps["reasons"] = {
    export: commands.exportScheme.reason ?? (busy || exporting.submitting ? busyReasonKey : null),
    delete:
      commands.deleteScheme.reason ??
      (busy || deletion.submitting ? busyReasonKey : !editable ? readOnlyReasonKey : null),
  };
  const createReason =
    commands.createScheme.reason ?? (busy ? busyReasonKey : !editable ? readOnlyReasonKey : null);

  // Marks the export as the last action before it runs, which also takes an earlier deletion's
  // message off the page.
  const exportScheme = (schemeRef: string) => {
    setLastAction("export");
    exporting.run(() =>
      commands.exportScheme.run({ workspaceId, schemeRef }).then((result) => {
        // Set inside the chained promise, so the new size is stored before the action counts as
        // finished and its message never shows the previous one.
        setExportedBytes(result.bytes);
      }),
    );
  };
  // The row's buttons are held while the deletion runs and go with the scheme once it is deleted: the
  // focus goes to the custom list's heading rather than to nowhere.
  const customHeading = useRef<HTMLHeadingElement>(null);
  // Closes the review directly rather than through `closeReview`, which would send the focus back
  // to the row's button.
  const deleteScheme = (schemeRef: string) => {
    setDeleting(null);
    defer(() => customHeading.current?.focus());
    setLastAction("delete");
    deletion.run(() => commands.deleteScheme.run({ workspaceId, schemeRef }));
  };
  // What both editors share: the section state they follow, the store of unsaved copies and the
  // way to close.
  const common = { section: sectionFollowOf(props), drafts: editors.copies, onClose: editors.close };

  // The editor is drawn only while its scheme is among the custom ones, so one removed by another
  // writer takes its editor off the page. It is keyed by the scheme's reference, so switching
  // schemes mounts a fresh editor instead of carrying one scheme's state into the next.
  return (
    <section className="strategy-card" aria-labelledby="scheme-library-title">
      <h3 id="scheme-library-title">{t("configuration:customSchemeLibrary")}</h3>
      <p className="field-hint">{t("configuration:builtInsAreReadOnlyTemplatesCreateACustomPlan")}</p>
      <BuiltinSchemes library={library} />
      <h4 ref={customHeading} tabIndex={-1}>
        {t("configuration:customPlans")}
      </h4>
      <ActionButton
        aria-expanded={editors.creating}
        unavailableReason={createReason}
        onClick={(event) => editors.openNew(event.currentTarget)}
      >
        {t("configuration:createScheme")}
      </ActionButton>
      {custom.length === 0 ? <p className="field-hint">{t("configuration:noCustomSchemesYet")}</p> : null}
      <ul className="scheme-list">
        {custom.map((scheme) => (
          <CustomSchemeRow
            key={scheme.schemeRef}
            scheme={scheme}
            reasons={reasons}
            editing={editors.editing === scheme.schemeRef}
            onExport={() => exportScheme(scheme.schemeRef)}
            onEdit={(button) => editors.open(scheme.schemeRef, button)}
            onDelete={(button) => {
              // Remembered before the dialog opens, as `closeReview` needs it to return the focus.
              opener.current = button;
              setDeleting(scheme);
            }}
          />
        ))}
      </ul>
      {editors.editing !== null && custom.some((scheme) => scheme.schemeRef === editors.editing) ? (
        <SchemeEditor
          key={editors.editing}
          {...common}
          workspaceId={workspaceId}
          schemeRef={editors.editing}
          detail={props.detail}
        />
      ) : null}
      {editors.creating ? (
        <SchemeCreator
          {...common}
          library={custom}
          send={(scheme) => commands.createScheme.run({ workspaceId, scheme })}
          command={commands.createScheme}
        />
      ) : null}
      {outcome === null ? null : outcome.error ? (
        <InlineError>{t(outcome.key)}</InlineError>
      ) : (
        <p className="field-hint" role="status">
          {t(outcome.key, { value1: outcome.bytes })}
        </p>
      )}
      <ReviewDialog
        open={deleting !== null}
        titleId="scheme-deletion-title"
        title={deleting === null ? "" : schemeDisplayName(i18n, deleting)}
        body={t("configuration:deleteThisCustomScheme")}
        confirmLabel={t("configuration:confirmDeletion")}
        danger
        confirmUnavailableReason={busy ? busyReasonKey : !editable ? readOnlyReasonKey : null}
        onCancel={closeReview}
        onConfirm={() => {
          // The dialog is open only while a scheme is set; the check also narrows the type.
          if (deleting !== null) deleteScheme(deleting.schemeRef);
        }}
      />
    </section>
  );
}

/**
 * Which editor of the library is open: one at a time; the edits of one closed for another wait in the
 * drafts until it opens again, and the library left for another section opens again with the editor it
 * had open. Closing one hands the focus back to the button that opened it.
 */
function useSchemeEditors(drafts: SchemeLibraryDrafts | undefined) {
  const { defer } = usePageDeps();
  // The fallback when no drafts are passed in. It is created once, on the first render, and its
  // edits last only as long as the library stays mounted.
  const [own] = useState(() => new SchemeLibraryDrafts());
  const kept = drafts ?? own;
  // The drafts keep one value for what was open: null, a scheme's reference or the marker of a new
  // scheme. It is split into two states here. With the marker, `editing` starts as null and
  // `creating` as true.
  const [editing, setEditing] = useState<string | null>(() =>
    kept.open === newSchemeOwner ? null : kept.open,
  );
  const [creating, setCreating] = useState(() => kept.open === newSchemeOwner);
  useEffect(() => {
    // Joins the two states into one value again after each change. It runs in an effect because it
    // writes to an object that outlives the render.
    kept.setOpen(creating ? newSchemeOwner : editing);
  }, [kept, creating, editing]);
  // Null after a library opens with an editor restored from the drafts, since no button was
  // pressed; closing then leaves the focus alone.
  const opener = useRef<HTMLElement | null>(null);
  return {
    copies: kept.copies,
    editing,
    creating,
    // Clears `editing` as it sets `creating`, and `open` does the reverse. Setting one without
    // clearing the other would draw both editors at once.
    openNew: (button: HTMLElement) => {
      opener.current = button;
      setEditing(null);
      setCreating(true);
    },
    open: (schemeRef: string, button: HTMLElement) => {
      opener.current = button;
      setCreating(false);
      setEditing(schemeRef);
    },
    // Only the open editor is reset here; the copies in the drafts are left untouched.
    close: () => {
      setEditing(null);
      setCreating(false);
      defer(() => opener.current?.focus());
    },
  };
}

/** The built-in schemes: read-only templates, each with its kind and step count. */
function BuiltinSchemes({ library }: { readonly library: readonly SchemeSummary[] }) {
  const { t, i18n } = useTexts();
  return (
    <>
      <h4>{t("configuration:builtInPlans")}</h4>
      <ul className="scheme-list">
        {library
          .filter((scheme) => scheme.builtin)
          .map((scheme) => (
            <li key={scheme.schemeRef}>
              <strong>
                <bdi>{schemeDisplayName(i18n, scheme)}</bdi>
              </strong>{" "}
              <span className="field-hint">{schemeDisplayDescription(i18n, scheme)}</span>{" "}
              <span className="field-hint">
                {`${t(schemeLaneLabels[scheme.kind])} · ${t("common:counts.steps", {
                  value: scheme.stepCount,
                })} ${t("configuration:readOnly")}`}
              </span>
            </li>
          ))}
      </ul>
    </>
  );
}

/**
 * The row keeps no state. Editing and deletion hand over the pressed button so that the library
 * can return the focus to it later.
 */
interface CustomSchemeRowProps {
  readonly scheme: SchemeSummary;
  /** Why the export and the deletion cannot run now, each a catalogue key, or null. */
  readonly reasons: { readonly export: CatalogueKey | null; readonly delete: CatalogueKey | null };
  readonly editing: boolean;
  readonly onExport: () => void;
  readonly onEdit: (button: HTMLElement) => void;
  readonly onDelete: (button: HTMLElement) => void;
}

/** A custom scheme of the library, with its export, its editor's opener and its deletion. */
function CustomSchemeRow(props: CustomSchemeRowProps) {
  const { scheme, reasons, editing, onExport, onEdit, onDelete } = props;
  const { t, i18n } = useTexts();
  // Added to the name of every button, since the visible texts are the same in each row.
  const name = schemeDisplayName(i18n, scheme);
  // The edit button is a plain one without a reason to hold it: a scheme can be opened while the
  // section is busy or read-only.
  return (
    <li>
      <strong>
        <bdi>{name}</bdi>
      </strong>{" "}
      <ActionButton
        aria-label={`${t("configuration:exportJson")} · ${name}`}
        unavailableReason={reasons.export}
        onClick={onExport}
      >
        {t("configuration:exportJson")}
      </ActionButton>
      <button
        type="button"
        aria-label={`${t("configuration:editScheme")} · ${name}`}
        aria-expanded={editing}
        onClick={(event) => onEdit(event.currentTarget)}
      >
        {t("configuration:editScheme")}
      </button>
      <ActionButton
        aria-label={`${t("configuration:delete")} · ${name}`}
        unavailableReason={reasons.delete}
        onClick={(event) => onDelete(event.currentTarget)}
      >
        {t("configuration:delete")}
      </ActionButton>
    </li>
  );
}
