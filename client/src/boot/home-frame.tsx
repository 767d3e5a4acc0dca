// The home as the start draws it before any answer has come: the build writes it into
// index.html, so the phone parses and lays out the frame (title bar, tiles, tab bar,
// their fonts) while settings.json is on its way, and the app's first drawing takes
// these nodes over. It runs at build time only, with the shell in memory.
import { renderToString } from 'preact-render-to-string';
import { App, start } from '../core/app';
import { loadedScreens } from '../core/screen';
import home from '../home';
import { frameShell } from '../shell/frame-shell';

/**
 * The start window's page as drawn at once, with no picture addresses: the servers'
 * come with settings.json, and the build's own would be fetched with the page, beside
 * the start's first requests.
 */
export function homeFrameMarkup(): string {
  const shell = frameShell();
  loadedScreens.set('home', home);
  start(shell);
  return renderToString(<App shell={shell} />).replace(/ src="[^"]*"/g, '');
}
