// The tutoring screen `tutor`: a served page under a fixed title, with the
// variant tab bar. No screen opens it.
import type { VNode } from 'preact';
import { useEffect } from 'preact/hooks';
import type { HalfProps, ScreenDef } from '../core/screen';
import { toast } from '../core/toast';
import { openServed, Placeholder } from './served';
import './adverts.css';

export function TutorBody({ ctx }: HalfProps): VNode {
  const { shell } = ctx;
  useEffect(() => {
    toast(shell, '', 2000);
    openServed(shell, ctx.win, 'tutor');
    if (shell.platform === 0) return undefined;
    // as on the home frame: back leaves the app
    return shell.onBackKey((code) => {
      if (code === 0) shell.exit();
    });
  }, []);
  return <Placeholder />;
}

const tutor: ScreenDef = {
  header: { back: false, tabs: true },
  Body: TutorBody,
};
export default tutor;
