/*
 * Draws the entry page of the settings and leaves all navigation to its caller through callbacks.
 * A single followed configuration state feeds both the setup summary and the badges on the cards,
 * so the two cannot disagree. The search text is the only state set here directly; the card list
 * is worked out again from it on each render. A workspace, availability or state that has not
 * arrived yet does not block the page, as each has its own fallback display.
 */
import { useState } from "react";
import { workspaceDisplayLabel } from "../../../common/i18n/workspaceDisplayLabel";
import type { ConfigurationAvailability } from "../../../contracts/configurationSections";
import type { ConfigurationState } from "../../../contracts/configurationState";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { IdentityPrivacySetting } from "../../shell/language/IdentityPrivacySetting";
import { connectionLabel } from "../../shell/labels/accountLabels";
import {
  destinationSection,
  visibleConfigurationDestinations,
  type ConfigurationDestination,
} from "../../shell/labels/configurationHub";
import { stateLabel } from "../../shell/stateLabel";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { ConfigurationStateBadge } from "../../shell/widgets/ConfigurationStateBadge";
import { DestinationIcon } from "../../shell/widgets/DestinationIcon";
import { SearchField } from "../../shell/widgets/SearchField";
import { hubCards } from "./hubCards";
import { useConfigurationFollow } from "../useConfigurationFollow";
import type { SectionPanelProps } from "../sectionPanel";
import { hasSelectedAccount } from "../workspaceAccount";

export interface ConfigurationHubProps {
  /** The selected workspace, followed as the section pages follow it. */
  readonly panel: SectionPanelProps;
  /**
   * Null means the availability is not known yet. The cards then count as available, but the
   * timing section is not followed until it is known to be there.
   */
  readonly availability: ConfigurationAvailability | null;
  /**
   * Receives the id of the pressed card. Cards marked unavailable stay enabled, so this can be
   * called for them too.
   */
  readonly onOpen: (destination: ConfigurationDestination) => void;
  readonly onOpenProxyPool: () => void;
  readonly onOpenAccess: () => void;
  /**
   * Reachable only for a legends workspace, like onOpenFarmlists, because both shortcuts are drawn
   * behind that check.
   */
  readonly onOpenTasks: () => void;
  readonly onOpenFarmlists: () => void;
}

/**
 * Gives null both when no state has arrived and when the destination has no configuration section
 * behind it. The loading flag passed beside it tells the badge whether the section is still on its
 * way.
 */
function sectionSnapshot(state: ConfigurationState | null, destination: ConfigurationDestination) {
  const section = destinationSection(destination);
  if (state === null || section === null) return null;
  return state[section];
}

/** The settings hub: the privacy setting, the account context, the search and the section cards. */
export function ConfigurationHub(props: ConfigurationHubProps) {
  const { availability } = props;
  const { workspace: selected, connected, lifecycleEpoch } = props.panel;
  const { t, i18n } = usePlainTexts();
  // Lives only as long as the hub is mounted, so leaving the page and coming back starts with an
  // empty search.
  const [search, setSearch] = useState("");
  // Asks for the timing section only when an account is selected and timing is known to be
  // available; otherwise the section is null. The workspace id and epoch are passed on each
  // render, so the hook sees a change of workspace or lifecycle.
  const follow = useConfigurationFollow({
    workspaceId: selected?.id ?? null,
    epoch: lifecycleEpoch,
    // The setup summary's speed and Smart Sleep come from the timing section; the rest from Access.
    section: hasSelectedAccount(selected) && availability?.timing === true ? "timing" : null,
    connected,
    open: selected?.status === "open",
  });
  const state = follow.state;
  // False as well when no workspace is selected, which hides the task queue and farm list
  // shortcuts.
  const legends = selected?.gameType === "legends";
  const cards = visibleConfigurationDestinations(i18n, search, legends, hubCards);
  // Also narrows the selected workspace to a non-null one in the branches below. TypeScript
  // carries that through a stored condition only while both are constants.
  const accountChosen = hasSelectedAccount(selected);

  return (
    <section className="configuration-view configuration-hub" aria-labelledby="configuration-hub-title">
      <h2 id="configuration-hub-title">{t("configuration:settings")}</h2>
      <IdentityPrivacySetting />
      {accountChosen ? (
        <p className="configuration-context">
          {`${t("configuration:accountAndGameSettingsBelongToTheAccountSelectedFor")} ${
            selected.number === null && selected.label === ""
              ? t("configuration:thisWorkspace")
              : workspaceDisplayLabel(i18n, selected)
          }.`}
        </p>
      ) : (
        <div className="configuration-choose-account">
          <p>{t("configuration:noAccountSelected")}</p>
          <button type="button" className="secondary-button" onClick={props.onOpenAccess}>
            {t("configuration:openAccounts")}
          </button>
        </div>
      )}
      {accountChosen ? <SetupSummary workspace={selected} state={state} /> : null}
      <SearchField
        label={t("configuration:findASetting")}
        className="configuration-search"
        value={search}
        onChange={setSearch}
      />
      {cards.length === 0 ? (
        <p className="configuration-no-match" role="status">
          {t("configuration:noSettingMatchesYourSearch")}
        </p>
      ) : (
        <ul className="configuration-cards">
          {cards.map((card) => {
            const section = destinationSection(card.id);
            // A card is unavailable only when it has a section and the known availability says
            // false for it. A destination without a section, or an availability still null, counts
            // as available.
            const available = section === null || availability === null || availability[section];
            return (
              <li key={card.id}>
                <button
                  type="button"
                  className="configuration-card"
                  data-destination={card.id}
                  onClick={() => props.onOpen(card.id)}
                >
                  <DestinationIcon destination={card.id} />
                  <span className="configuration-card-text">
                    <strong>{t(card.label)}</strong>
                    <span>{t(card.description)}</span>
                    {available ? null : (
                      <span className="configuration-card-unavailable">{`${t(card.label)} ${t(
                        "configuration:unavailable2",
                      )}`}</span>
                    )}
                  </span>
                  <ConfigurationStateBadge
                    available={available}
                    snapshot={sectionSnapshot(state, card.id)}
                    loading={section !== null && state?.loadingSection === section}
                  />
                </button>
              </li>
            );
          })}
        </ul>
      )}
      <div className="configuration-shortcuts">
        {legends ? (
          <>
            <button type="button" className="secondary-button" onClick={props.onOpenTasks}>
              {t("configuration:openTaskQueue")}
            </button>
            <button type="button" className="secondary-button" onClick={props.onOpenFarmlists}>
              {t("configuration:openFarmLists")}
            </button>
          </>
        ) : null}
        <button type="button" className="secondary-button" onClick={props.onOpenProxyPool}>
          {t("configuration:proxyPoolTools")}
        </button>
      </div>
    </section>
  );
}

/**
 * Mounted only while an account is selected, so the workspace is never null here, while the state
 * may still be. Each row falls back to the "not loaded" text on its own, so known values show
 * beside those still missing.
 */
function SetupSummary({
  workspace,
  state,
}: {
  readonly workspace: WorkspaceState;
  readonly state: ConfigurationState | null;
}) {
  const { t, plain } = usePlainTexts();
  const proxy = workspace.access?.proxy ?? null;
  // The configuration state's identity wins when present. The copy in the workspace's access fills
  // in before that, so the browser profile and shifts rows need not wait for the configuration.
  const identity = state?.identity ?? workspace.access?.identity ?? null;
  // Has no fallback in the workspace, so speed and Smart Sleep read "not loaded" until the
  // followed timing section arrives.
  const timing = state?.timing ?? null;
  const notLoaded = t("configuration:notLoaded2");
  // Keeps unknown apart from none: a null identity gives the "not loaded" text, an empty list
  // gives "no shifts", and three shifts give "3".
  const shifts =
    identity === null
      ? notLoaded
      : identity.shifts.length === 0
        ? t("configuration:noShifts")
        : String(identity.shifts.length);
  // Pairs of term and value in display order. The translated term is also the React key, so two
  // rows must not end up with the same term.
  const rows: readonly (readonly [string, string])[] = [
    [t("configuration:connection"), proxy === null ? notLoaded : connectionLabel(plain, proxy)],
    [
      t("configuration:browserProfile"),
      identity === null
        ? notLoaded
        : t(
            identity.accountFingerprintConfigured
              ? "configuration:configured"
              : "configuration:notConfigured",
          ),
    ],
    [t("configuration:shifts"), shifts],
    [t("configuration:speed"), timing === null ? notLoaded : stateLabel(plain, timing.speed)],
    [
      t("configuration:smartSleep"),
      timing === null ? notLoaded : t(timing.settings.smartSleep ? "configuration:on" : "configuration:off"),
    ],
  ];
  // Each value sits in a bdi element, so its text direction cannot disturb the layout around it
  // when the two differ.
  return (
    <section className="configuration-summary" aria-labelledby="configuration-summary-title">
      <h3 id="configuration-summary-title">{t("configuration:workspaceSetup")}</h3>
      <dl>
        {rows.map(([term, value]) => (
          <div key={term}>
            <dt>{term}</dt>
            <dd>
              <bdi>{value}</bdi>
            </dd>
          </div>
        ))}
      </dl>
    </section>
  );
}
