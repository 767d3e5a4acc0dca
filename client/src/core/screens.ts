// Page name → lazy import of its screen module, one chunk per window.
// A page without a line here opens as a bare frame (title, back, empty pane).
// Add one line per screen, e.g.:
//   infou: () => import('../broadcasts/infou'),
import type { ScreenLoader } from './screen';

export const SCREENS: Readonly<Record<string, ScreenLoader>> = {
  mart: () => import('../shops/mart'),
};
