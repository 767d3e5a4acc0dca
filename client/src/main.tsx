// Boot: read settings.json beside index.html, make the browser shell, open `root`.
import { render } from 'preact';
import { App, start } from './core/app';
import { readSettings } from './core/settings';
import { createBrowserShell } from './shell/browser-shell';
import './styles.css';

async function boot(): Promise<void> {
  const root = document.getElementById('app');
  if (!root) return;
  let settings;
  try {
    const res = await fetch('./settings.json', { cache: 'no-cache' });
    settings = readSettings(await res.json());
  } catch {
    root.textContent = '网络不给力,请稍后再试';
    return;
  }
  const shell = createBrowserShell(settings);
  render(<App shell={shell} />, root);
  start(shell);
}

void boot();
