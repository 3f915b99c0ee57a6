import { useEffect, useRef, useState } from "react";
import { useTexts } from "../../shell/useTexts";
import type { LegendsSchemeDetail, SchemeFields } from "../../../contracts/configurationState";
import { useScreenCommands } from "../../shell/viewCommandsContext";
import { InlineError } from "../../shell/widgets/InlineError";
import { SchemeForm, type SchemeDraftPlace } from "./SchemeForm";
import type { SectionFollow } from "../useFeatureForm";

export interface SchemeEditorProps {
  readonly workspaceId: string;
  readonly schemeRef: string;
  /** The detail the configuration lane holds, of whichever scheme was read last. */
  readonly detail: LegendsSchemeDetail | null;
  /** The section as the library follows it; each new revision is read into the detail. */
  readonly section: SectionFollow;
  /** Where the library keeps each scheme's edits while its editor is closed. */
  readonly drafts: SchemeDraftPlace["slot"];
  readonly onClose: () => void;
}

/** A read that the lane refuses while it is busy is asked again once it is quiet, a few times at most. */
const maxDetailAttempts = 3;

function fieldsOf(scheme: LegendsSchemeDetail["scheme"]): SchemeFields {
  const { kind, label, description, tribeScope, tags, steps } = scheme;
  return { kind, label, description, tribeScope, tags, steps };
}

/**
 * One custom scheme's name, description, tags and steps. The lane's detail is the confirmed record; a
 * save is confirmed by the detail read again once the lane has finished the change.
 */
export function SchemeEditor(props: SchemeEditorProps) {
  const { workspaceId, schemeRef, section, onClose } = props;
  const { revision, busy } = section;
  const { t } = useTexts();
  const commands = useScreenCommands();
  const detail = props.detail !== null && props.detail.scheme.schemeRef === schemeRef ? props.detail : null;
  const [loadFailed, setLoadFailed] = useState(false);
  // The detail is read for each revision of the section, so that a saved change shows in it; the lane
  // refuses a read asked for while it is busy, so it is asked again once quiet, a few times at most.
  const [readAt, setReadAt] = useState<{ readonly revision: string | null } | null>(null);
  const attempts = useRef({ revision, count: 0 });
  useEffect(() => {
    if (attempts.current.revision !== revision) attempts.current = { revision, count: 0 };
    if (readAt?.revision === revision || busy || attempts.current.count >= maxDetailAttempts) return;
    attempts.current.count += 1;
    setReadAt({ revision });
    commands.refreshSchemeDetail.run({ workspaceId, schemeRef }).catch(() => {
      if (attempts.current.count >= maxDetailAttempts) setLoadFailed(true);
      else setReadAt(null);
    });
  }, [commands, workspaceId, schemeRef, revision, readAt, busy]);

  if (detail === null) {
    return (
      <section className="scheme-editor" aria-labelledby="scheme-editor-title">
        <h4 id="scheme-editor-title">{t("configuration:schemeEditor")}</h4>
        {loadFailed ? (
          <InlineError>{t("configuration:theCustomSchemeCouldNotBeLoadedWaitForThe")}</InlineError>
        ) : (
          <p className="field-hint">{t("configuration:loadingTheScheme")}</p>
        )}
        <button type="button" onClick={onClose}>
          {t("configuration:discardChanges")}
        </button>
      </section>
    );
  }
  return <LoadedSchemeEditor {...props} detail={detail} />;
}

/** The blank scheme a new one starts from: a building plan for any tribe, with no steps yet. */
export const blankScheme: SchemeFields = {
  kind: "building",
  label: "",
  description: "",
  tribeScope: "any",
  tags: [],
  steps: [],
};

interface LoadedSchemeEditorProps extends SchemeEditorProps {
  readonly detail: LegendsSchemeDetail;
}

function LoadedSchemeEditor(props: LoadedSchemeEditorProps) {
  const { workspaceId, schemeRef, detail } = props;
  const commands = useScreenCommands();
  return (
    <SchemeForm
      confirmed={fieldsOf(detail.scheme)}
      section={{ ...props.section, editable: props.section.editable && detail.editable }}
      creating={false}
      send={(scheme) => commands.saveScheme.run({ workspaceId, schemeRef, scheme })}
      command={commands.saveScheme}
      kept={{ slot: props.drafts, owner: schemeRef }}
      onClose={props.onClose}
    />
  );
}
