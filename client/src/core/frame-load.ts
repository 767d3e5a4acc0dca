// What a frame does on its own load beyond opening its pane.
import type { ScreenContext } from './screen';
import { toast } from './toast';

/** Runs the load step of a frame; returns its clean-up. */
export function frameLoad(ctx: ScreenContext): (() => void) | undefined {
  if (ctx.win === 'root' && ctx.page === 'home') return homeFrameLoad(ctx);
  return undefined;
}

/** The home frame: the start toast, and on a device with a back key the back key exits at once. */
function homeFrameLoad(ctx: ScreenContext): () => void {
  const { shell } = ctx;
  toast(shell, '', 2000);
  if (shell.platform === 0) return () => undefined;
  // the root window stays mounted under the others: only on top does back exit
  return shell.onBackKey((code) => {
    if (code !== 0) return;
    const top = shell.windows.top();
    if (top?.name === 'root' && top.page === 'home') shell.exit();
    else shell.windows.close('-1');
  });
}
