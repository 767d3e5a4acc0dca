// The features page `ades`.
import type { VNode } from 'preact';
import type { HalfProps, ScreenDef } from '../core/screen';
import { FEATURES, FEATURES_HEADING, MOTTO } from './texts';
import '../adverts/adverts.css';

/** A telephone number as a dial address: digits and a leading "+" only. */
export function dialable(phone: string): string | undefined {
  // Spaces and hyphens go first: "400-123 4567" becomes "4001234567", whose ten digits pass the
  // test below. Any other character, such as a bracket, stays in and makes the number undialable,
  // as does an empty string.
  const digits = phone.replace(/[\s-]/g, '');
  return /^\+?\d{3,20}$/.test(digits) ? digits : undefined;
}

export function AdesBody({ ctx }: HalfProps): VNode {
  const phone = ctx.shell.settings.servicePhone;
  // Without a dialable form the number is still shown as written, but as plain text.
  const dial = dialable(phone);
  return (
    <div class="info-page centred">
      <p class="info-heading">{FEATURES_HEADING}</p>
      {FEATURES.map((f) => (
        <p key={f}>{f}</p>
      ))}
      <p class="motto">{MOTTO}</p>
      <p>
        服务电话:
        {dial ? (
          <a
            href={`tel:${dial}`}
            onClick={(e) => {
              // Stops the browser from following the `tel:` link, so the tap dials through the
              // shell alone.
              e.preventDefault();
              ctx.shell.dial(dial);
            }}
          >
            {phone}
          </a>
        ) : (
          phone
        )}
      </p>
    </div>
  );
}

const ades: ScreenDef = { Body: AdesBody };
export default ades;
