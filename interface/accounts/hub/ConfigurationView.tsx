/*
 * Keeps one route, a destination and perhaps a village, and draws the hub or a section page from
 * it. The route starts from the request given on mount, then changes with each new request
 * sequence, a card opened or a press on Settings. Drafts are held above the panels, by a
 * surrounding context or else by the view, so a panel can be unmounted and find its edits again.
 * Focus follows the route: a click notes where it should go, and a layout effect moves it once the
 * new page is in the document.
 */
import { useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import {
  destinationSection,
  destinationTitle,
  type ConfigurationDestination,
} from "../../shell/labels/configurationHub";
import type { DestinationRequest } from "../../shell/root/selectionRouting";
import { usePlainTexts } from "../../shell/usePlainTexts";
import type { ConfigurationViewProps } from "../../shell/viewContracts";
import { ConfigurationHub } from "./ConfigurationHub";
import { hubDestinations } from "./hubCards";
import { IdentityPanel } from "../identity/IdentityPanel";
import { LegendsFeaturesSection } from "./LegendsFeaturesSection";
import { SavedProxyPoolPanel } from "../proxies/proxyServices";
import { TimingPanel } from "../schedule/TimingPanel";
import {
  ConfigurationDraftsContext,
  useConfigurationDrafts,
  type ConfigurationDrafts,
} from "../configurationDrafts";
import type { SectionPanelProps } from "../sectionPanel";
import { hasSelectedAccount } from "../workspaceAccount";
import { LegendsDraftsContext, useLegendsDrafts, type LegendsDrafts } from "../../legends/legendsServices";
import "../configuration.css";

/**
 * `home` is added because the hub's list names just the pages its cards open. The set is typed by
 * `string` so that an unchecked request value can be looked up in it.
 */
const destinations: ReadonlySet<string> = new Set<ConfigurationDestination>(["home", ...hubDestinations]);

function isDestination(value: string): value is ConfigurationDestination {
  return destinations.has(value);
}

interface Route {
  readonly destination: ConfigurationDestination;
  readonly villageRef: string | null;
}

/**
 * The autopilot flag wins over the requested destination, and a name outside the set falls back to
 * the hub. A request for "zebra" gives `home` with a null village; with the flag set it gives
 * `automation`. A missing village becomes null, so later code has one empty value to deal with.
 */
function routeOf(request: DestinationRequest, autopilot: boolean): Route {
  const destination = autopilot ? "automation" : request.destination;
  return {
    destination: isDestination(destination) ? destination : "home",
    villageRef: request.villageRef ?? null,
  };
}

/** The settings hub of the selected workspace's account and its section pages. */
export function ConfigurationView(props: ConfigurationViewProps) {
  const { selected, connected, lifecycleEpoch, availability, destinationRequest, autopilot } = props;
  const embedded = props.embedded === true;
  const { t, plain } = usePlainTexts();
  // The function runs on the first render alone. Later requests reach the route through the effect
  // below.
  const [route, setRoute] = useState(() => routeOf(destinationRequest, autopilot));
  // The sections come and go under the view, and the view under the page: the play schedule's and the
  // daily shifts' edits wait above it, for its return. The Legends settings' edits wait above the view too,
  // which the autopilot leaves while the runtime is relaunched; a village's focused editor keeps its own.
  const ownDrafts = useConfigurationDrafts();
  // The view's own drafts are created even when a context supplies some, because React needs the
  // same hooks in the same order on every render.
  const drafts = useContext(ConfigurationDraftsContext) ?? ownDrafts;
  const ownLegendsDrafts = useLegendsDrafts();
  const pageLegendsDrafts = useContext(LegendsDraftsContext);
  const legendsDrafts = embedded ? ownLegendsDrafts : (pageLegendsDrafts ?? ownLegendsDrafts);
  // Starts at the sequence that the initial route has already used, so the effect does not apply
  // the same request again after the mount.
  const handled = useRef(destinationRequest.sequence);

  useEffect(() => {
    // The effect also runs when the request is a new record with the same number, or when the
    // autopilot flag alone changes. Neither may pull the operator away from the page they chose,
    // so the number decides.
    if (destinationRequest.sequence === handled.current) return;
    handled.current = destinationRequest.sequence;
    setRoute(routeOf(destinationRequest, autopilot));
  }, [destinationRequest, autopilot]);

  // A card opened, or Settings pressed, goes with the page it stood on: the keyboard's place goes to the
  // section's heading, or back to the card of the section left.
  const placeAfterRoute = useRef<ConfigurationDestination | "section" | null>(null);
  // A layout effect runs after React has updated the document and before the browser paints, so
  // the heading or card to focus already exists.
  useLayoutEffect(() => {
    const place = placeAfterRoute.current;
    // Cleared before the early return, so a place noted for one route change cannot be used by a
    // later one that came from a request.
    placeAfterRoute.current = null;
    const active = document.activeElement;
    // The pressed button has left the document by now, and the focus has fallen to the body. If
    // another element holds it, the operator is working there and it is left alone.
    if (place === null || (active !== null && active !== document.body)) return;
    const target =
      place === "section"
        ? document.getElementById("configuration-section-title")
        : document.querySelector<HTMLElement>(`.configuration-card[data-destination="${place}"]`);
    // The card may be absent from the hub, and then the focus stays where it is.
    target?.focus();
  }, [route]);

  const openDestination = (destination: ConfigurationDestination) => {
    // The saved proxy pool is a page of this view: the accounts page's proxy tools import, assign and
    // replace proxies, but add, edit and delete none.
    if (destination === "accounts" || destination === "identity") {
      props.onOpenConfiguration?.(destination);
      return;
    }
    // Noted before the route is set, since the layout effect reads it after the render that
    // `setRoute` causes. The heading can take the focus because it has a `tabIndex` of -1.
    placeAfterRoute.current = "section";
    setRoute({ destination, villageRef: null });
  };

  const { destination, villageRef } = route;
  const section = destinationSection(destination);
  const panel: SectionPanelProps = { workspace: selected, connected, lifecycleEpoch };

  // This comes before the checks for the hub, availability and the account, so an embedded view
  // draws its section whatever those would say.
  if (embedded) {
    // Inside the village dialog the section still says which setting it edits.
    return (
      <section className="configuration-view embedded" aria-labelledby="configuration-embedded-title">
        <h2 id="configuration-embedded-title">{destinationTitle(plain, destination)}</h2>
        <LegendsFeaturesSection
          {...panel}
          destination={destination}
          villageRef={villageRef}
          drafts={legendsDrafts}
          embedded
        />
      </section>
    );
  }

  // The test for null also narrows `section`, which is used further down as a key into the
  // availability record.
  if (destination === "home" || section === null) {
    return (
      <ConfigurationHub
        panel={panel}
        availability={availability}
        onOpen={openDestination}
        onOpenProxyPool={() => setRoute({ destination: "proxies", villageRef: null })}
        onOpenAccess={props.onOpenAccess}
        onOpenTasks={props.onOpenTasks}
        onOpenFarmlists={props.onOpenFarmlists}
      />
    );
  }

  const title = destinationTitle(plain, destination);
  let body: ReactNode;
  // A null availability does not block the page; a section is refused when its flag is known and
  // false. This comes before the account check, so nobody is asked to choose an account for a page
  // that could not open.
  if (availability !== null && !availability[section]) {
    body = <p className="configuration-unavailable">{`${title} ${t("configuration:unavailable2")}`}</p>;
  } else if (!hasSelectedAccount(selected)) {
    body = (
      <div className="configuration-choose-account">
        <p>{`${t("configuration:chooseAnAccountFor")} ${title}`}</p>
        <button type="button" className="secondary-button" onClick={props.onOpenAccess}>
          {t("configuration:openAccounts")}
        </button>
      </div>
    );
  } else {
    body = (
      <SectionPanel
        panel={panel}
        destination={destination}
        villageRef={villageRef}
        drafts={drafts}
        legendsDrafts={legendsDrafts}
      />
    );
  }

  return (
    <section className="configuration-view" aria-labelledby="configuration-section-title">
      <nav className="configuration-breadcrumb" aria-label={t("configuration:settingsNavigation")}>
        <button
          type="button"
          className="link-button"
          onClick={() => {
            // `destination` is still the section being left when the click runs, so the focus
            // returns to the card that belongs to it.
            placeAfterRoute.current = destination;
            setRoute({ destination: "home", villageRef: null });
          }}
        >
          {t("configuration:settings")}
        </button>
        <span aria-hidden="true">/</span>
        <span aria-current="page">{title}</span>
      </nav>
      <h2 id="configuration-section-title" tabIndex={-1}>
        {title}
      </h2>
      {body}
    </section>
  );
}

interface SectionPageProps {
  readonly panel: SectionPanelProps;
  readonly destination: ConfigurationDestination;
  readonly villageRef: string | null;
  readonly drafts: ConfigurationDrafts;
  readonly legendsDrafts: LegendsDrafts;
}

/** The panel of the section page routed to. */
function SectionPanel({ panel, destination, villageRef, drafts, legendsDrafts }: SectionPageProps) {
  // Automation, video, oasis and plans share the default branch, where the Legends section chooses
  // the view by destination. Shift, timing and Legends edits each go to their own drafts, while
  // the proxy pool is given none.
  switch (destination) {
    case "proxies":
      return <SavedProxyPoolPanel {...panel} />;
    case "identity":
      return <IdentityPanel {...panel} drafts={drafts.shifts} />;
    case "timing":
    case "timingAdvanced":
      return (
        <TimingPanel
          {...panel}
          initialTab={destination === "timingAdvanced" ? "advanced" : "pace"}
          drafts={drafts.timing}
        />
      );
    default:
      return (
        <LegendsFeaturesSection
          {...panel}
          destination={destination}
          villageRef={villageRef}
          drafts={legendsDrafts}
        />
      );
  }
}
