// The sign-in screen `userl`: account and password; a shop code answered binds the
// client (with its merchant key) and opens the promotion form.
import type { VNode } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { applogn, SIGN_IN_DATA_ERROR, SIGN_IN_WRONG } from '../../../protocol/merchant';
import { fetchJson } from '../core/net';
import { useOperations, type HalfProps, type ScreenContext, type ScreenDef } from '../core/screen';
import { clearShopCode, keepShopCode, readKey, writeKey } from '../core/store';
import { closeToast, plainToast } from '../core/toast';
import { Field, useRedraw } from './form';
import { signInRefusal } from './rules';

/** The form: the password lives only here, never in the store. */
class SignInForm {
  account = '';
  password = '';
}

function UserlPane({ ctx }: HalfProps): VNode {
  const { shell } = ctx;
  const redraw = useRedraw();
  // One object for the life of the screen; typing changes it in place, hence the redraw after each
  // input.
  const f = useRef(new SignInForm()).current;
  // Tells the answer handler whether the screen is still there, as fetchJson is called directly
  // and not through a guarded read.
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    const last = readKey(shell, 'suser');
    if (last !== undefined) {
      f.account = last;
      redraw();
    }
    return () => {
      alive.current = false;
    };
  }, []);

  const loginCheck = (): void => {
    // Each way on from here shows another toast or closes this one, so the waiting text does not
    // remain.
    plainToast(shell, '正在登陆…', 0);
    const account = f.account.trim();
    const password = f.password.trim();
    // Both values are tested trimmed: an account of five characters stops here without a request,
    // six and six go out.
    const refusal = signInRefusal(account, password);
    if (refusal) {
      plainToast(shell, refusal, 2000);
      return;
    }
    fetchJson(
      shell,
      applogn,
      { n: account, p: password },
      (a) => {
        const d = a.d;
        // An empty code is treated as a data error, so it can never be stored as a binding.
        if (d === SIGN_IN_DATA_ERROR || d === '') {
          plainToast(shell, '数据出现错误…', 2000);
        } else if (d === SIGN_IN_WRONG) {
          plainToast(shell, '账号或密码错误…', 2000);
        } else {
          closeToast(shell);
          // a sign-in replaces any binding, its key included
          clearShopCode(shell);
          // This has to follow the clearing, which would otherwise wipe the code and key just
          // answered.
          keepShopCode(shell, d, a.n, a.mk);
          // The trimmed account is remembered to prefill the field next time.
          writeKey(shell, 'suser', account);
          // The binding above is stored even if the screen was left meanwhile; just the move to
          // the next window is skipped.
          if (alive.current) ctx.runInMain('userls');
        }
      },
      (err) => plainToast(shell, `网络出现错误…${err}`, 2000),
    );
  };

  useOperations(ctx, {
    loginCheck,
    mano: () => {
      ctx.openNewWin('mano', 'mano', 0);
      ctx.coback();
    },
  });

  return (
    <form
      class="mo"
      onSubmit={(e) => {
        e.preventDefault();
        loginCheck();
      }}
    >
      <div class="mo-caption">管理登录</div>
      <Field label="账号:" kind="numeric" placeholder="登录账号" value={f.account} onInput={(v) => ((f.account = v), redraw())} />
      <Field label="密码:" kind="password" placeholder="登录密码" value={f.password} onInput={(v) => ((f.password = v), redraw())} />
      <button type="submit" class="mo-button wide">
        登录
      </button>
    </form>
  );
}

const userl: ScreenDef = {
  header: {
    action: { label: '设置', op: 'mano' },
    // Supplies the userls operation that loginCheck runs by name through runInMain; renaming one
    // means renaming the other.
    operations: (ctx: ScreenContext) => ({
      userls: () => {
        ctx.openNewWin('newsi', 'newsi', 0);
        ctx.coback();
      },
    }),
  },
  Pane: UserlPane,
};

export default userl;
