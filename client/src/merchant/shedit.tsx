// The shop profile `shedit`: particulars, back-office password (never shown, never
// stored here) and the logo.
import type { VNode } from 'preact';
import { useRef } from 'preact/hooks';
import { appshedr, nsms } from '../../../protocol/merchant';
import { fromWire, toWire } from '../core/markup';
import { useOperations, type HalfProps, type ScreenDef } from '../core/screen';
import { readKey, writeKey } from '../core/store';
import { OnePictureUpload, UPLOAD_FORMS } from '../core/upload';
import { OneThumb, PickButton } from '../core/upload-ui';
import { shopPicture } from '../shops/pictures';
import { Field } from './form';
import { useFormScreen, useRecordRead } from './form-screen';
import { profileRefusal, type ProfileValues } from './rules';

/**
 * Shows a shop's profile for editing and sends the whole of it back with appshedr. The read fills
 * a ProfileForm and the logo, the FIELDS table turns the form into bound inputs, and the save
 * sends a trimmed copy of it. The shop's key is read once, when the read's request is built, and
 * is used again by the save. The picture step comes between the check and the send, since the
 * request carries the logo's value.
 */
const SHEDIT_REQUEST = 83;

/**
 * The property names double as the keys of FIELDS and as request names, because the save spreads
 * the values into its message. Renaming one changes what is sent.
 */
export class ProfileForm implements ProfileValues {
  sname = '';
  stel = '';
  saddr = '';
  stext = '';
  scont = '';
  sphone = '';
  smail = '';
  spass = '';
}

/**
 * The order here is the order on the screen. Typing key as keyof ProfileValues stops a misspelt
 * name at compile time, but a new property of the form gets no input until a row is added here.
 */
const FIELDS: Array<{ key: keyof ProfileValues; label: string; placeholder: string; kind?: 'area' | 'numeric' | 'password' }> = [
  { key: 'sname', label: '店铺名称:', placeholder: '店铺名称' },
  { key: 'stel', label: '联系电话:', placeholder: '店铺联系咨询电话' },
  { key: 'saddr', label: '店铺详址:', placeholder: '街道、商场、楼层等信息' },
  { key: 'stext', label: '经营简介:', placeholder: '店铺经营简要介绍(3-300字)', kind: 'area' },
  { key: 'scont', label: '联系人名:', placeholder: '联系人名' },
  { key: 'sphone', label: '手机号码:', placeholder: '联系人手机号', kind: 'numeric' },
  { key: 'smail', label: '电子地址:', placeholder: '联系人邮箱或QQ号码' },
  { key: 'spass', label: '管理密码:', placeholder: '(6-12位)用于登录本应用管理后台', kind: 'password' },
];

function SheditPane({ ctx }: HalfProps): VNode {
  const screen = useFormScreen(ctx, {
    request: SHEDIT_REQUEST,
    Form: ProfileForm,
    upload: (sh, changed) => new OnePictureUpload(sh, UPLOAD_FORMS.shedit, changed),
  });
  const { shell, f, upload: logo, guard, bind } = screen;
  // The save uses this value and does not read the store again, so it goes to the shop whose
  // profile was loaded.
  const shop = useRef('');

  // getShop
  useRecordRead(
    screen,
    nsms,
    () => {
      shop.current = readKey(shell, 'mzbd') ?? '';
      return { s: shop.current };
    },
    (a) => {
      f.sname = a.sname;
      f.stel = a.stel;
      f.saddr = a.saddr;
      f.stext = fromWire(a.stext);
      f.scont = a.scontact;
      f.sphone = a.sphone;
      f.spass = a.spass;
      f.smail = a.smail;
      // An empty sind means that the shop has no logo, and the model is then left as it was
      // created. Otherwise it gets the stored path and the address to show.
      if (a.sind !== '') logo.showStored(a.sind, shopPicture(shell, a.sind));
    },
    { waiting: true },
  );

  const edits_save = (): void => {
    if (!guard.take()) return;
    // A trimmed copy, so that the check and the request see the same text while the inputs keep
    // what was typed. A name of spaces only reaches the check as an empty text.
    const v: ProfileValues = {
      sname: f.sname.trim(),
      stel: f.stel.trim(),
      saddr: f.saddr.trim(),
      stext: f.stext.trim(),
      scont: f.scont.trim(),
      sphone: f.sphone.trim(),
      smail: f.smail.trim(),
      spass: f.spass.trim(),
    };
    const refusal = profileRefusal(v);
    if (refusal) return guard.refuse(refusal);
    // In the message stext stands after ...v on purpose: the later property wins, so the converted
    // text replaces the plain one. Swapping the two would send the text unconverted.
    guard.afterPictures(logo, () =>
      guard.send(
        appshedr,
        { s: shop.current, ...v, stext: toWire(v.stext), simg: logo.iind },
        { waiting: '正在保存…', done: '已经更新保存成功', failed: '保存失败，请重试!', withoutAnswer: true },
        () => writeKey(shell, 'snam', v.sname),
      ),
    );
  };

  // This screen registers with useOperations and is exported as a Pane, unlike the goods screens,
  // which pair useBodyOperations with a Body.
  useOperations(ctx, { edits_save, openPick: () => void logo.openPick() });

  return (
    <div class="mo">
      {FIELDS.map((d) => (
        <Field key={d.key} label={d.label} kind={d.kind} placeholder={d.placeholder} {...bind(d.key)} />
      ))}
      <div class="mo-row">
        <span>店铺标志:</span>
        <PickButton shell={shell} model={logo} />
      </div>
      <OneThumb shell={shell} model={logo} />
    </div>
  );
}

const shedit: ScreenDef = {
  header: { action: { label: '保存', op: 'edits_save' } },
  Pane: SheditPane,
};
export default shedit;
