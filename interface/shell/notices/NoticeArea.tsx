import { useTexts } from "../useTexts";
import type { RuntimeState } from "../../../contracts/runtimeState";
import type { FailureNotice } from "./requestTracker";
import { SurfaceFeedback } from "./SurfaceFeedback";
import { useUiMessageReader } from "../useUiMessageReader";
import { NoticeRegion } from "../widgets/NoticeRegion";

export interface NoticeAreaProps {
  readonly runtime: RuntimeState;
  readonly notices: readonly FailureNotice[];
  readonly onDismiss: (notice: FailureNotice) => void;
}

/** What the keyboard can reach, for the place after the notices. */
const reachable =
  "summary, button:enabled, input:enabled, select:enabled, textarea:enabled, [href], [tabindex]:not([tabindex='-1'])";

/** The first control after `list` in reading order, inside the dialog that holds it (else the page). */
function firstAfter(list: HTMLElement): HTMLElement | null {
  const root = list.closest("dialog") ?? list.ownerDocument.body;
  return (
    [...root.querySelectorAll<HTMLElement>(reachable)].find(
      (control) =>
        !list.contains(control) &&
        (list.compareDocumentPosition(control) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0 &&
        // A page without it (the component tests' jsdom) lays nothing out to hide.
        (typeof control.checkVisibility !== "function" || control.checkVisibility()),
    ) ?? null
  );
}

/**
 * Where the keyboard goes from a notice's dismiss button, which leaves with its notice: the next notice's
 * button, else the one before, else the summary of the block that holds the notices, else the first
 * control after them. The browser would drop it to the page's body, out of the dialog the notices stand in.
 */
function placeAfterDismiss(pressed: HTMLElement): HTMLElement | null {
  const notice = pressed.closest(".dismissible-notice");
  const list = notice?.parentElement;
  if (notice == null || list == null) return null;
  const buttons = [...list.querySelectorAll<HTMLElement>(":scope > .dismissible-notice > button")];
  const at = buttons.indexOf(pressed);
  return (
    buttons[at + 1] ??
    buttons[at - 1] ??
    list.closest("details")?.querySelector<HTMLElement>(":scope > summary") ??
    firstAfter(list)
  );
}

/** One dismissible alert per notice, as the notice area and the Legends village dialog draw them. */
export function NoticeAlerts({ notices, onDismiss }: Pick<NoticeAreaProps, "notices" | "onDismiss">) {
  const { t } = useTexts();
  const reader = useUiMessageReader();
  return notices.map((notice) => (
    <NoticeRegion
      key={JSON.stringify([notice.owner, notice.domain, notice.workspaceId])}
      className="notice error dismissible-notice"
      urgency="alert"
    >
      <span>{reader.noticeText({ message: notice.message })}</span>
      <button
        type="button"
        aria-label={t("shell:dismissMessage")}
        title={t("shell:dismissMessage")}
        onClick={(event) => {
          const place = placeAfterDismiss(event.currentTarget);
          onDismiss(notice);
          place?.focus({ preventScroll: true });
        }}
      >
        ×
      </button>
    </NoticeRegion>
  ));
}

/** The failure notices and the runtime notice above a view. */
export function NoticeArea({ runtime, notices, onDismiss }: NoticeAreaProps) {
  const reader = useUiMessageReader();
  const runtimeNotice = runtime.notice;
  const first = notices[0];
  const message =
    first !== undefined
      ? reader.noticeText({ message: first.message })
      : runtimeNotice !== null
        ? reader.noticeText(runtimeNotice)
        : "";
  const tone = notices.length > 0 ? "error" : (runtimeNotice?.level ?? "info");
  return (
    <div className="notice-area">
      {/* Its line is kept while empty (on the accounts page too, which otherwise shows nothing there):
          a notice arriving after the operator's action would push the page under the pointer. */}
      <SurfaceFeedback message={message} tone={tone} reserve>
        <NoticeAlerts notices={notices} onDismiss={onDismiss} />
        {runtimeNotice === null ? null : (
          <NoticeRegion
            className={`notice ${runtimeNotice.level}`}
            urgency={runtimeNotice.level === "error" ? "alert" : "status"}
          >
            {reader.noticeText(runtimeNotice)}
          </NoticeRegion>
        )}
      </SurfaceFeedback>
    </div>
  );
}
