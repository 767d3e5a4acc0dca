// Checks shared by the posts of neighbours: text length, positions, avatars.
import { COORDINATE_RE } from './coordinates';

/** Length of a posted text as the client counts it: trimmed, "<br/>" as one line feed. */
export function textLength(sent: string): number {
  return [...sent.replaceAll('<br/>', '\n').trim()].length;
}

export function textFits(sent: string, min = 3, max = 300): boolean {
  const n = textLength(sent);
  return n >= min && n <= max;
}

const DECIMAL = COORDINATE_RE;

/** A latitude and longitude sent as decimal texts, or undefined when they are not a position. */
export function position(lat: string, lng: string): { lat: number; lng: number } | undefined {
  if (!DECIMAL.test(lat) || !DECIMAL.test(lng)) return undefined;
  const a = Number(lat);
  const n = Number(lng);
  return Math.abs(a) <= 90 && Math.abs(n) <= 180 ? { lat: a, lng: n } : undefined;
}

/** Only web addresses are kept as avatars; anything else becomes the first stock avatar. */
export function avatarAddress(sent: string, publicUser: string): string {
  return /^https?:\/\/[^\s"'<>]{1,240}$/i.test(sent) ? sent : `${publicUser}/pics/hep/h0.gif`;
}
