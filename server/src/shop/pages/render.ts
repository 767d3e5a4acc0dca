/*
 * Builds page fragments as HTML strings: entryList turns entries into list items, or one
 * placeholder paragraph when there are none, and pageHeader makes the heading; each text goes
 * through esc or escLines before it is joined in.
 */
import { esc, escLines, telHref } from './html';

export interface EntryView {
  title: string;
  body: string;
  phone: string;
}

export function entryList(entries: readonly EntryView[], emptyText: string): string {
  if (entries.length === 0) return `<p class="empty">${esc(emptyText)}</p>`;
  const items = entries.map((e) => {
    const tel = telHref(e.phone);
    const dial = tel ? `<a class="tel" href="${esc(tel)}">☎ ${esc(e.phone)}</a>` : e.phone ? `<p>${esc(e.phone)}</p>` : '';
    return `<li><h2>${esc(e.title)}</h2><p>${escLines(e.body)}</p>${dial}</li>`;
  });
  return `<ul>${items.join('')}</ul>`;
}

export function pageHeader(title: string, subtitle: string): string {
  return `<header><h1>${esc(title)}</h1><p>${esc(subtitle)}</p></header>`;
}
