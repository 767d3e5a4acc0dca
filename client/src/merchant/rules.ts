// The checks of the back-office forms, told once and apart from the screens.
// Each answers the refusal toast of the first failing input, or undefined.

/** Length in characters (line feeds count as one each, before they become "<br/>"). */
export function chars(text: string): number {
  return [...text].length;
}

/** Sign-in: both at least 6 characters. */
export function signInRefusal(account: string, password: string): string | undefined {
  return chars(account) < 6 || chars(password) < 6 ? '账号长度不正确…' : undefined;
}

/** A promotion text of 6 to 600 characters (new and edited promotions). */
export function promotionRefusal(content: string): string | undefined {
  const n = chars(content);
  return n < 6 || n > 600 ? `内容需要6-600字,当前:${n}` : undefined;
}

/** The claim switch of an edited promotion: 1 opens the offer, 0 closes it; nothing else is sent. */
export function claimRefusal(claim: string): string | undefined {
  return claim === '0' || claim === '1' ? undefined : '领取状态只可填1(开启)或0(关闭)';
}

export interface ProfileValues {
  sname: string;
  stel: string;
  saddr: string;
  stext: string;
  scont: string;
  sphone: string;
  smail: string;
  spass: string;
}

/** The shop profile, in the order its inputs are tested; all trimmed. */
export function profileRefusal(v: ProfileValues): string | undefined {
  const n = (s: string) => chars(s);
  const short = (s: string, min: number) => s !== '' && n(s) < min;
  if (n(v.sname) < 1 || n(v.sname) > 30) return '店铺名称错误';
  if (short(v.stel, 7)) return '联系电话长度至少需7位';
  if (short(v.saddr, 3)) return '店铺详址长度至少需3位';
  if (v.stext !== '' && (n(v.stext) < 3 || n(v.stext) > 300)) return '经营简介长度至少需3位';
  if (short(v.scont, 2)) return '联系人名长度至少需2位';
  if (short(v.sphone, 11)) return '手机号码长度需11位';
  if (short(v.smail, 5)) return '电子地址长度至少需5位';
  if (v.spass !== '' && (n(v.spass) < 6 || n(v.spass) > 12)) return '密码长度需6-12位';
  return undefined;
}

export interface GoodsValues {
  name: string;
  price: string;
  description: string;
}

/** Adding a goods item: name 2-20, a current price, description up to 600. */
export function goodsAddRefusal(v: GoodsValues): string | undefined {
  if (chars(v.name) < 2 || chars(v.name) > 20) return '商品名称需2-20字';
  if (v.price === '') return '请输入销售现价';
  if (chars(v.description) > 600) return `简绍不能超过600字,目前:${chars(v.description)}`;
  return undefined;
}

/** Editing a goods item: a name of at least 2 (no upper bound), a current price, description up to 600. */
export function goodsEditRefusal(v: GoodsValues): string | undefined {
  if (chars(v.name) < 2) return '请输入商品名称';
  if (v.price === '') return '请输入销售现价';
  if (chars(v.description) > 600) return `不能超过600字,当前:${chars(v.description)}`;
  return undefined;
}

/** The stored paths of a picture list, empty entries left out. */
export function storedPaths(list: ReadonlyArray<{ pic: string }>): string[] {
  return list.map((p) => p.pic).filter((p) => p !== '');
}
