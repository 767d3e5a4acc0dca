// The tile pictures, built as files of their own under content-hashed names: they
// stay out of the first load's script, and the browser and the offline worker keep
// them for good.
const FILES = import.meta.glob<string>('./tiles/*.png', { eager: true, query: '?url', import: 'default' });

/** The address of a tile picture by its name (`qy` for qy.png). */
export function tilePicture(name: string): string {
  return FILES[`./tiles/${name}.png`] ?? '';
}
