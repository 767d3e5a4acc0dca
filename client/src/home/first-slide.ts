// The first slide's picture, asked for by the page's head as soon as the advert record
// is in, ahead of the tiles' pictures and before the app has drawn the slides. The
// page's head carries none of the wire's schemas: the two fields are read by their
// plain definition, which a test holds to the advert record's.
import { readAnswer } from '../../../protocol/answer';
import type { TSchema } from '../../../protocol/schema';
import { backgroundAddress } from '../adverts/picture-address';

/** `i` (the block's switch) and `i1` (the first slide's picture) of the home advert record. */
export const FIRST_SLIDE_FIELDS = {
  type: 'object',
  properties: { i: { type: 'string' }, i1: { type: 'string' } },
} as const;

/** The first slide's picture of an advert record as it arrived, when the block is drawn. */
export function firstSlidePicture(record: unknown): string | undefined {
  // read as the pane reads it; the same test and address as the slides' own (advert-block.tsx)
  const answer = record === undefined ? undefined : readAnswer(FIRST_SLIDE_FIELDS as unknown as TSchema, record);
  if (!answer?.ok) return undefined;
  const { i, i1 } = answer.value as { i?: string; i1?: string };
  if (i === '') return undefined;
  return backgroundAddress(i1 ?? '');
}
