// Leaving a form screen that holds typed content asks first, so nothing typed is
// lost to a stray back: "是" leaves (the form is dropped), "否" keeps it on screen.
import type { Operations } from '../shell/types';
import type { ScreenContext } from './screen';
import { ask } from './toast';

export const LEAVE_QUESTION = '是否放弃已输入的内容?';

/** The header operations of such a form screen: its `goback` asks before it closes. */
export function askToLeave(ctx: ScreenContext): Operations {
  return { goback: () => ask(ctx.shell, LEAVE_QUESTION, () => ctx.coback()) };
}
