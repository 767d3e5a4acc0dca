// A screen's content that fails while drawing (or in an effect) shows nothing of its
// own and the failed-read toast; the frame around it (title, back, tabs) and every
// other window stay as they were, instead of the whole phone going blank.
import { Component, type ComponentChildren } from 'preact';
import type { Shell } from '../shell/types';
import { fetchError, UNREADABLE } from './net';

export class ScreenBoundary extends Component<{ shell: Shell; children: ComponentChildren }, { failed: boolean }> {
  override state = { failed: false };

  static override getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    fetchError(this.props.shell, 'E:', 2000)(UNREADABLE);
  }

  render(): ComponentChildren {
    return this.state.failed ? null : this.props.children;
  }
}
