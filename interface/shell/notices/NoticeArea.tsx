import { useTexts } from "../useTexts";
import type { RuntimeState } from "../../../contracts/runtimeState";
import type { FailureNotice } from "./requestTracker";
import { SurfaceFeedback } from "./SurfaceFeedback";
import { useUiMessageReader } from "../useUiMessageReader";
import { NoticeRegion } from "../widgets/NoticeRegion";
import { placeAfterDismiss } from "../placeAfterDismiss";

export interface NoticeAreaProps {
  readonly runtime: RuntimeState;
  readonly notices: readonly FailureNotice[];
  readonly onDismiss: (notice: FailureNotice) => void;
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
