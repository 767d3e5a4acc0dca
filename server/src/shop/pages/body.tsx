// The body of a served page of entries: its header and its list.
import type { VNode } from 'preact';
import { EntryList, PageHeader, type EntryView } from './html';

export function pageBody(p: { title: string; subtitle: string; entries: readonly EntryView[]; emptyText: string }): VNode {
  return (
    <>
      <PageHeader title={p.title} subtitle={p.subtitle} />
      <EntryList entries={p.entries} emptyText={p.emptyText} />
    </>
  );
}
