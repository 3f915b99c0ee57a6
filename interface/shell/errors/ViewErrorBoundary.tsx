import { Component, type ErrorInfo, type ReactNode } from "react";
import { ViewErrorPanel } from "./ViewErrorPanel";
import { viewErrorLine, type GuardedView } from "./viewErrorReport";

export interface ViewErrorBoundaryProps {
  readonly view: GuardedView;
  readonly children?: ReactNode;
  /** Defaults to reloading the page. */
  readonly onRecover?: () => void;
}

interface ViewErrorBoundaryState {
  readonly failed: boolean;
}

function reloadPage(): void {
  window.location.reload();
}

/**
 * Contains a view's drawing failure: only this view turns into the error panel, and one console line tells
 * the desktop process which view failed. Once failed it stays failed; the owner mounts a fresh boundary
 * (a new key) to draw the view again.
 */
export class ViewErrorBoundary extends Component<ViewErrorBoundaryProps, ViewErrorBoundaryState> {
  override state: ViewErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): ViewErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(thrown: unknown, _info: ErrorInfo): void {
    console.error(viewErrorLine(this.props.view, thrown));
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <ViewErrorPanel onRecover={this.props.onRecover ?? reloadPage} />;
  }
}
