// The share widget: the phone's own share sheet where the browser has one, else
// our panel of the configured targets, each a plain link to the service's public
// share address. Only http(s) addresses are handed on.
import { Shown } from './signal';
import { isWebAddress as isWeb } from './web-address';
import type { ShareData, ShareOffer, SharePanel, ShareTarget } from './types';


function query(params: Record<string, string>): string {
  return Object.entries(params)
    .filter(([, v]) => v !== '')
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
}

/**
 * The targets in the configured order (Sina Weibo, QQ Zone, Tencent Weibo, text
 * message). The first short link is what the services link to; the second one
 * follows the text.
 */
export function shareTargets(data: ShareData, links: readonly string[]): ShareTarget[] {
  const [first = '', second = ''] = links.map((l) => (isWeb(l) ? l : ''));
  const pic = isWeb(data.picture) ? data.picture : '';
  const text = second ? `${data.text} ${second}` : data.text;
  return [
    { id: 'sinaweibo', label: '新浪微博', href: `https://service.weibo.com/share/share.php?${query({ url: first, title: text, pic })}` },
    {
      id: 'qqdenglu',
      label: 'QQ空间',
      href: `https://sns.qzone.qq.com/cgi-bin/qzshare/cgi_qzshare_onekey?${query({ url: first, title: '邻声', summary: text, pics: pic })}`,
    },
    { id: 'qqweibo', label: '腾讯微博', href: `https://share.v.t.qq.com/index.php?${query({ c: 'share', a: 'index', url: first, title: text, pic })}` },
    { id: 'sms', label: '短信', href: `sms:?${query({ body: first ? `${text} ${first}` : text })}` },
  ];
}

/** What the share sheet of the phone is given: the text with the picture link, and the page link. */
export function sheetData(data: ShareData): { title: string; text: string; url?: string } {
  const pic = isWeb(data.picture) ? ` ${data.picture}` : '';
  return { title: '邻声', text: data.text + pic, url: isWeb(data.url) ? data.url : undefined };
}

/** The panel shown in place of a share sheet. */
export class SharePanelState extends Shown<ShareOffer> implements SharePanel {
  private seq = 0;

  open(data: ShareData, links: readonly string[]): void {
    const url = isWeb(data.url) ? ` ${data.url}` : '';
    this.show({ targets: shareTargets(data, links), copyText: data.text + url, seq: ++this.seq });
  }
}
