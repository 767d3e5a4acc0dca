// What a frame does on its own load beyond opening its pane.
import type { ScreenContext } from './screen';
import { toast } from './toast';

/** Runs the load step of a frame; returns its clean-up. */
export function frameLoad(ctx: ScreenContext): (() => void) | undefined {
  if (ctx.win !== 'root') return undefined;
  if (ctx.page === 'home') toast(ctx.shell, '', 2000);
  return startWindowBackKey(ctx);
}

/**
 * The start window: on a device with a back key, back on the home frame exits at once.
 * The start window is never closed by back, so every back ends on a drawn screen: on
 * another frame (the broadcast list it was reopened with) back brings the home frame.
 */
function startWindowBackKey(ctx: ScreenContext): () => void {
  const { shell } = ctx;
  if (shell.platform === 0) return () => undefined;
  // the root window stays mounted under the others: only on top does back act on it
  return shell.onBackKey((code) => {
    if (code !== 0) return;
    const top = shell.windows.top();
    // a window above it goes back as its back button does (a form with content asks first)
    if (top?.name !== 'root') {
      if (!top || !shell.windows.run(top.name, 'main', 'keyback')) shell.windows.close('-1');
    }
    else if (top.page === 'home') shell.exit();
    else shell.windows.open('root', 'home', 0);
  });
}
