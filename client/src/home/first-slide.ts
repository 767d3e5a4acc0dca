// The first slide's picture, asked for by boot as soon as the advert record is in,
// ahead of the tiles' pictures and before the pane has drawn the slides.
import { HomeAdvertRecord } from '../../../protocol/adverts';
import { readAnswer } from '../../../protocol/answer';
import { backgroundAddress } from '../adverts/open-advert';

/** The first slide's picture of an advert record as it arrived, when the block is drawn. */
export function firstSlidePicture(record: unknown): string | undefined {
  // read as the pane reads it; the same test and address as the slides' own (advert-block.tsx)
  const answer = record === undefined ? undefined : readAnswer(HomeAdvertRecord, record);
  if (!answer?.ok || answer.value.i === '') return undefined;
  return backgroundAddress(typeof answer.value.i1 === 'string' ? answer.value.i1 : '');
}
