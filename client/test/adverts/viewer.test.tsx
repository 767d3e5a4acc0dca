// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { AdvHeader, AdvhPane } from '../../src/adverts/adv';
import { TestShell } from '../../src/shell/test-shell';
import { mount, type Mounted } from '../mount';

let m: Mounted;
afterEach(() => m?.unmount());

/**
 * Gives undefined when either the window or the pane is missing, which lets the tests ask whether
 * a pane has been opened yet.
 */
const paneOf = (shell: TestShell, win: string, name: string) =>
  shell.windows.list().find((w) => w.name === win)?.panes.find((p) => p.name === name);

describe('advert viewer', () => {
  // The address is in the store and the `adv` window is open before the header mounts, because
  // mounting is what makes it open the page pane in that window.
  function openAdv(aul: string): Mounted {
    const shell = new TestShell({ store: { aul } });
    shell.windows.open('adv', 'adv', 2);
    m = mount(AdvHeader, { win: 'adv', page: 'adv', half: 'main', shell });
    return m;
  }

  it('shows the page at once and its header only 3000 ms later, in front of it', () => {
    openAdv('http://ads.test/landing');
    expect(paneOf(m.shell, 'adv', 'page')?.page).toBe('http://ads.test/landing');
    expect(m.root.textContent).toContain('正在打开...');
    // 2999 ms and then 1 ms more pin the delay to exactly 3000 ms: no header pane just before, one
    // right at the limit.
    m.advance(2999);
    expect(paneOf(m.shell, 'adv', 'advh')).toBeUndefined();
    m.advance(1);
    const head = paneOf(m.shell, 'adv', 'advh')!;
    expect(head.page).toBe('advh_content');
    expect(head.rect.y).toBe(0);
    expect(head.z).toBeGreaterThan(paneOf(m.shell, 'adv', 'page')!.z);
    // the page sits below the bar, its top not covered
    expect(paneOf(m.shell, 'adv', 'page')!.rect.y).toBe(head.rect.height);
  });

  it('never opens an address that is not a web address', () => {
    openAdv('javascript:alert(1)');
    // The address is refused before any pane is made, so the window holds no `page` pane at all.
    expect(paneOf(m.shell, 'adv', 'page')).toBeUndefined();
  });

  it('its header pane goes back with "返回" under the title "邻坊 Yardlet"', () => {
    const shell = new TestShell();
    // A window below is needed so that something is left on top once the viewer closes. The last
    // check expects this one.
    shell.windows.open('root', 'home', 0);
    shell.windows.open('adv', 'adv', 2);
    // the viewer window answers coback as its header page does
    shell.windows.provide('adv', 'main', { coback: () => shell.windows.close('-1') });
    m = mount(AdvhPane, { win: 'adv', page: 'adv', half: 'advh', shell });
    expect(m.root.querySelector('h1')!.textContent).toBe('邻坊 Yardlet');
    m.click(m.byLabel('返回'));
    expect(m.shell.windows.top()?.name).toBe('root');
  });
});
