// The row of three picture buttons over the promotion lists: one that opens a
// screen, and the two promotion categories with their markers below them.
import type { VNode } from 'preact';

/** Marker pictures (q1 under the first category, q3 under the second, q0 under the other) and coloured bars. */
export type Marker = 'q0' | 'q1' | 'q2' | 'q3' | 'bar-orange' | 'bar-green' | 'bar-blue' | '';

export interface PictureButton {
  /** the picture's name, e.g. "yh" */
  picture: string;
  label: string;
  marker: Marker;
  pressed?: boolean;
  onTap?: () => void;
}

export function PictureButtons(props: { buttons: PictureButton[] }): VNode {
  return (
    <div class="pic-buttons">
      {props.buttons.map((b) => (
        <div class="pic-button" key={b.picture}>
          <button type="button" class={`pic pic-${b.picture}`} aria-label={b.label} aria-pressed={b.pressed} onClick={b.onTap}>
            <span aria-hidden="true">{b.label}</span>
          </button>
          <span class={`cat-mark ${b.marker}`} aria-hidden="true" />
        </div>
      ))}
    </div>
  );
}

/** The markers of the two category buttons; `chosen` is undefined before any choice. */
export function categoryMarkers(chosen: 1 | 2 | undefined): [Marker, Marker] {
  if (chosen === undefined) return ['q1', ''];
  return chosen === 1 ? ['q1', 'q0'] : ['q0', 'q3'];
}
