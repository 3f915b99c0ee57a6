import { useEffect, useState } from "react";
import type { SchemeFields, SchemeSummary } from "../../../contracts/configurationState";
import { blankScheme } from "./SchemeEditor";
import { SchemeForm, type SchemeDraftPlace } from "./SchemeForm";
import type { CommandVerdict, SectionFollow } from "../useFeatureForm";

export interface SchemeCreatorProps {
  /** The custom schemes the library shows now. */
  readonly library: readonly SchemeSummary[];
  readonly section: SectionFollow;
  readonly send: (scheme: SchemeFields) => Promise<unknown>;
  readonly command: CommandVerdict;
  readonly drafts: SchemeDraftPlace["slot"];
  readonly onClose: () => void;
}

/** The new scheme's place among the kept edits: no scheme reference is empty. */
export const newSchemeOwner = "";

/** What a create sent: the scheme's name, and the custom schemes the library held as it went out. */
interface SentScheme {
  readonly label: string;
  readonly before: ReadonlySet<string>;
}

/**
 * A new scheme from scratch; the editor closes once the library shows it created: a custom scheme under
 * the sent name that was not there before. A new revision alone says nothing of it, since a refused create
 * leaves the library to move on by another writer's change or another save of the panel.
 */
export function SchemeCreator(props: SchemeCreatorProps) {
  const { onClose, drafts, library } = props;
  const [sent, setSent] = useState<SentScheme | null>(null);
  const created =
    sent !== null &&
    library.some((scheme) => !sent.before.has(scheme.schemeRef) && scheme.label === sent.label);
  useEffect(() => {
    if (!created) return;
    // Created: the next new scheme starts blank again.
    drafts.drop(newSchemeOwner);
    onClose();
  }, [created, onClose, drafts]);
  return (
    <SchemeForm
      confirmed={blankScheme}
      section={props.section}
      creating
      command={props.command}
      kept={{ slot: drafts, owner: newSchemeOwner }}
      send={(scheme) => {
        const sending = props.send(scheme);
        setSent({ label: scheme.label, before: new Set(library.map((entry) => entry.schemeRef)) });
        return sending;
      }}
      onClose={onClose}
    />
  );
}
