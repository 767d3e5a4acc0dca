// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { useReducer, useState } from 'preact/hooks';
import { ManyPicturesUpload, OnePictureUpload, UPLOAD_FORMS } from '../src/core/upload';
import { OneThumb, PickButton, Thumbs } from '../src/core/upload-ui';
import { TestShell } from '../src/shell/test-shell';
import { button, step } from './helpers';
import { mountNode as mount } from './mount';

function pickFile(input: HTMLInputElement, name: string): void {
  const file = new File(['x'], name, { type: 'image/jpeg' });
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

function OneForm({ shell }: { shell: TestShell }) {
  const [, redraw] = useReducer((n: number, _: unknown) => n + 1, 0);
  const [model] = useState(() => new OnePictureUpload(shell, UPLOAD_FORMS.newui, () => redraw(1)));
  return (
    <div>
      <PickButton shell={shell} model={model} />
      <OneThumb shell={shell} model={model} />
    </div>
  );
}

function ManyForm({ shell }: { shell: TestShell }) {
  const [, redraw] = useReducer((n: number, _: unknown) => n + 1, 0);
  const [model] = useState(() => new ManyPicturesUpload(shell, UPLOAD_FORMS.newsi, () => redraw(1)));
  return (
    <div>
      <PickButton shell={shell} model={model} />
      <Thumbs shell={shell} model={model} />
    </div>
  );
}

describe('picker and thumbnails', () => {
  it('the picker is a file input named 添加图片; a picked file is uploaded and shown with 删除图片', async () => {
    const shell = new TestShell();
    const { el, unmount } = mount(<OneForm shell={shell} />);
    const input = el.querySelector('input[type="file"]') as HTMLInputElement;
    expect(input.getAttribute('aria-label')).toBe('添加图片');
    await step(() => pickFile(input, 'cat.jpg'));
    expect(shell.lastUploader()?.uploads[0]).toMatchObject({ localPath: 'local://1/cat.jpg', field: 'Filedata' });
    expect(el.querySelector('.thumb img')?.getAttribute('src')).toBe('local://1/cat.jpg');
    await step(() => button(el, '删除图片').click());
    expect(el.querySelector('.thumb')).toBeNull();
    unmount();
  });

  it('a tap at the limit opens no picker and shows the refusal', async () => {
    const shell = new TestShell();
    const { el, unmount } = mount(<OneForm shell={shell} />);
    const input = el.querySelector('input[type="file"]') as HTMLInputElement;
    await step(() => pickFile(input, 'a.jpg'));
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    input.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(shell.toastNow()?.text).toBe('仅可上传1张相关图片');
    unmount();
  });

  it('a file set without a tap at the limit is refused too', async () => {
    const shell = new TestShell();
    const { el, unmount } = mount(<ManyForm shell={shell} />);
    const input = el.querySelector('input[type="file"]') as HTMLInputElement;
    await step(() => pickFile(input, 'a.jpg'));
    await step(() => pickFile(input, 'b.jpg'));
    await step(() => pickFile(input, 'c.jpg'));
    expect(shell.uploaders.size).toBe(2);
    expect(el.querySelectorAll('.thumb')).toHaveLength(2);
    expect(shell.toastNow()?.text).toBe('仅可上传2张相关图片');
    unmount();
  });
});
