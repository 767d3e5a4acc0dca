// Page name → lazy import of its screen module, one chunk per window.
// A page without a line here opens as a bare frame (title, back, empty pane).
// Add one line per screen, e.g.:
//   infou: () => import('../broadcasts/infou'),
import type { ScreenLoader } from './screen';

export const SCREENS: Readonly<Record<string, ScreenLoader>> = {
  home: () => import('../home'),
  infou: () => import('../broadcasts/list/infou'),
  sinfou: () => import('../broadcasts/list/sinfou'),
  uinfo: () => import('../broadcasts/detail/uinfo'),
  newui: () => import('../broadcasts/post/newui'),
  setup: () => import('../broadcasts/notices/setup'),
  adv: () => import('../adverts/adv'),
  adown: () => import('../settings/adown'),
  dome: () => import('../settings/dome'),
  user: () => import('../settings/user'),
  about: () => import('../settings/about'),
  ades: () => import('../settings/ades'),
  tutor: () => import('../settings/tutor'),
  mart: () => import('../shops/mart'),
  marts: () => import('../shops/marts'),
  martp: () => import('../shops/martp'),
  martsp: () => import('../shops/martsp'),
  smarts: () => import('../shops/smarts'),
  shop: () => import('../shops/shop'),
  sinfo: () => import('../shops/sinfo'),
  sgood: () => import('../shops/sgood'),
  sinfoor: () => import('../reservations/sinfoor'),
  userl: () => import('../merchant/userl'),
  mano: () => import('../merchant/mano'),
  newsi: () => import('../merchant/newsi'),
  shils: () => import('../merchant/shils'),
  shedit: () => import('../merchant/shedit'),
  shcgls: () => import('../merchant/shcgls'),
  shcgadd: () => import('../merchant/shcgadd'),
  shcgedit: () => import('../merchant/shcgedit'),
  shiedit: () => import('../merchant/shiedit'),
};
