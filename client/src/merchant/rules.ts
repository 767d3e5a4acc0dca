// The checks of the back-office forms, by the posts' field rules (protocol/) and
// apart from the screens. Each answers the refusal toast of the first failing
// input, or undefined. A field's toast stands for both of its bounds.
import { charCount, lengthFits } from '../../../protocol/fields';
import { goodsEditName, goodsRules, profileRules, promotionRules, signInRules } from '../../../protocol/merchant';

/** Sign-in: both at least 6 characters. */
export function signInRefusal(account: string, password: string): string | undefined {
  return charCount(account) < signInRules.n.min || charCount(password) < signInRules.p.min ? '账号长度不正确…' : undefined;
}

/** A promotion text of 6 to 600 characters (new and edited promotions). */
export function promotionRefusal(content: string): string | undefined {
  return lengthFits(promotionRules.icontent, content) ? undefined : `内容需要6-600字,当前:${charCount(content)}`;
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

const PROFILE_TOASTS: ReadonlyArray<readonly [keyof ProfileValues, string]> = [
  ['sname', '店铺名称错误'],
  ['stel', '联系电话长度至少需7位'],
  ['saddr', '店铺详址长度至少需3位'],
  ['stext', '经营简介长度至少需3位'],
  ['scont', '联系人名长度至少需2位'],
  ['sphone', '手机号码长度需11位'],
  ['smail', '电子地址长度至少需5位'],
  ['spass', '密码长度需6-12位'],
];

/** The shop profile, in the order its inputs are tested; all trimmed. */
export function profileRefusal(v: ProfileValues): string | undefined {
  return PROFILE_TOASTS.find(([field]) => !lengthFits(profileRules[field], v[field]))?.[1];
}

export interface GoodsValues {
  name: string;
  price: string;
  description: string;
}

/** Adding a goods item: name 2-20, a current price, description up to 600. */
export function goodsAddRefusal(v: GoodsValues): string | undefined {
  if (!lengthFits(goodsRules.cnam, v.name)) return '商品名称需2-20字';
  if (v.price === '') return '请输入销售现价';
  if (!lengthFits(goodsRules.cdes, v.description)) return `简绍不能超过600字,目前:${charCount(v.description)}`;
  return undefined;
}

/** Editing a goods item: a name of at least 2 (and the stored bound), a current price, description up to 600. */
export function goodsEditRefusal(v: GoodsValues): string | undefined {
  if (!lengthFits(goodsEditName, v.name)) return '请输入商品名称';
  if (v.price === '') return '请输入销售现价';
  if (!lengthFits(goodsRules.cdes, v.description)) return `不能超过600字,当前:${charCount(v.description)}`;
  return undefined;
}

/** The stored paths of a picture list, empty entries left out. */
export function storedPaths(list: ReadonlyArray<{ pic: string }>): string[] {
  return list.map((p) => p.pic).filter((p) => p !== '');
}
