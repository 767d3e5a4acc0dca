/** Picture upload, on the user server (`pic=ui`) and the shop server (`pic=l|i|c`). */
export const appuppic = {
  path: '/app/appuppic',
  /** multipart field that carries the file */
  field: 'Filedata',
  /** kinds of picture, by the server that takes them */
  kinds: { user: ['ui'], shop: ['l', 'i', 'c'] },
  /** answers other than a stored path */
  refused: '0',
  notSignedIn: '1',
} as const;

export const stockAvatars = Array.from({ length: 7 }, (_, i) => `/pics/hep/h${i}.gif`);
