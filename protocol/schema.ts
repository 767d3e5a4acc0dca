// The TypeBox builders the wire uses, taken one by one: TypeBox's `Type` namespace
// would bring every builder into the client (about 11 KB gzip), these seven bring
// about 1 KB. Add a builder here when an answer needs one. (The head script's and
// the worker's builds stand in for every builder with a stub: vite.config.ts.)
import { Array as ArrayOf, Literal, Number as NumberType, Object as ObjectType, Optional, String as StringType, Union } from '@sinclair/typebox';

export type { Static, TSchema } from '@sinclair/typebox';

/** Schema builders for answers: `T.Object({ a: T.String() })`. */
export const T = {
  Object: ObjectType,
  String: StringType,
  Number: NumberType,
  Array: ArrayOf,
  Literal,
  Union,
  Optional,
} as const;
