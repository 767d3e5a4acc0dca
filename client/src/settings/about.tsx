// The terms page `about`.
import type { VNode } from 'preact';
import type { HalfProps, ScreenDef } from '../core/screen';
import { TERMS, TERMS_HEADING } from './texts';
import '../adverts/adverts.css';

/**
 * Each paragraph's text is its own key, so `TERMS` must not repeat one. The contact address comes
 * from the settings, not from the fixed texts.
 */
export function AboutBody({ ctx }: HalfProps): VNode {
  return (
    <div class="info-page">
      <h2 class="info-heading">{TERMS_HEADING}</h2>
      {TERMS.map((t) => (
        <p key={t}>{t}</p>
      ))}
      <p>联系邮箱:{ctx.shell.settings.contactEmail}</p>
    </div>
  );
}

const about: ScreenDef = { Body: AboutBody };
export default about;
