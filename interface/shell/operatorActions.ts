/**
 * The events by which the operator acts on the page (a press, a key, a wheel or a touch), as against the
 * page's own changes: a scroll that follows the focus or a read begun ahead waits on them.
 */
export const operatorActions = ["pointerdown", "keydown", "wheel", "touchstart"] as const;
