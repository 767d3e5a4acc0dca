// The tutoring screen `tutor`: a served page under a fixed title, with the
// variant tab bar. No screen opens it.
import type { VNode } from 'preact';
import { useEffect } from 'preact/hooks';
import { entryOf } from '../core/catalogue';
import { TitleBar } from '../core/frame';
import type { HalfProps, ScreenDef } from '../core/screen';
import { toast } from '../core/toast';
import { openServed, Placeholder } from './served';
import '../adverts/adverts.css';

export function TutorBody({ ctx }: HalfProps): VNode {
  const { shell } = ctx;
  useEffect(() => {
    toast(shell, '', 2000);
    openServed(shell, ctx.win, 'tutor');
    if (shell.platform === 0) return undefined;
    // as on the home frame: back leaves the app, but only while this frame is in front
    return shell.onBackKey((code) => {
      if (code !== 0) return;
      if (shell.windows.top()?.name === ctx.win) shell.exit();
      else shell.windows.close('-1');
    });
  }, []);
  return <Placeholder />;
}

/** Its own header page: the generic one would open the catalogue's bare path as the pane. */
export function TutorHeader({ ctx }: HalfProps): VNode {
  return (
    <>
      <TitleBar ctx={ctx} title={entryOf(ctx.win, ctx.page)?.title ?? ''} />
      <TutorBody ctx={ctx} />
    </>
  );
}

const tutor: ScreenDef = {
  header: { back: false, tabs: true },
  Header: TutorHeader,
};
export default tutor;
