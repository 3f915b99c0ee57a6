/** The frame's own requests: the desktop-alert toggle and the title bar's maximise toggle. */
import type { PageController } from "./pageController";
import { uiMessage } from "../uiMessages";

export const frameTexts = {
  alertPreferenceNotChanged: "shell:desktopAlertPreferenceCouldNotBeChanged",
  windowCommandFailed: "shell:theWindowCommandCouldNotBeCompleted",
} as const;

/** Each press is a new attempt; only the latest attempt's answer becomes the preference. */
export function toggleDesktopAlerts(controller: PageController): void {
  const preference = controller.snapshot.notificationPreference;
  if (preference?.supported !== true) return;
  const { tracker } = controller;
  const token = tracker.beginRequest("notifications", "notification-preference", null);
  let pending: Promise<{ readonly enabled: boolean; readonly supported: boolean }>;
  try {
    pending = controller.bridge.notifications.setEnabled(!preference.enabled);
  } catch (error) {
    pending = Promise.reject(error);
  }
  pending.then(
    (answer) => {
      if (!tracker.isCurrentRequest(token)) return;
      tracker.settleRequest(token);
      controller.setNotificationPreference(answer);
    },
    () => tracker.publishFailureNotice(token, uiMessage(frameTexts.alertPreferenceNotChanged)),
  );
}

/** The window state the call answers is not used: the window reports its own. */
export function toggleWindowMaximize(controller: PageController): void {
  controller.tracker.trackRequest(
    "window",
    "window-toggle-maximize",
    null,
    () => controller.bridge.windowControls.toggleMaximize(),
    uiMessage(frameTexts.windowCommandFailed),
  );
}
