// Boot: read settings.json beside index.html, make the browser shell, open `root`.
import { render } from 'preact';
import { App, start } from './core/app';
import { preloadScreen } from './core/frame';
import { readSettings } from './core/settings';
import { startHomeReads } from './home/first-reads';
import { createBrowserShell } from './shell/browser-shell';
import { preconnect, preloadPicture } from './shell/hints';
import { keepForOffline } from './shell/offline';
import './styles.css';

async function boot(): Promise<void> {
  const root = document.getElementById('app');
  if (!root) return;
  // index.html preloads both settings.json (this takes that answer) and the start screen's chunk
  const home = preloadScreen('home');
  let settings;
  try {
    const res = await fetch('./settings.json', { cache: 'no-cache' });
    settings = readSettings(await res.json());
  } catch {
    root.textContent = '网络不给力,请稍后再试';
    return;
  }
  preconnect([settings.userServer, settings.shopServer]);
  const shell = createBrowserShell(settings);
  // the start screen's first reads go out now, not after its chunk has loaded and run
  startHomeReads(shell, { read: shell.headStart, picture: preloadPicture });
  await home;
  // the start window is opened first, so the very first drawing already holds the home
  start(shell);
  render(<App shell={shell} />, root);
}

void boot();
keepForOffline();
