import { textOf } from '../../models/json-record';

/**
 * A slide's `image` encoded as a whole address: everything but letters, digits and
 * `-_.!~*'();/?:@&=+$,#` becomes UTF-8 percent escapes, "%" included, so a name that is already
 * encoded is encoded again. Undefined when there is no text or it cannot be encoded (a lone
 * surrogate), so that the slide is left out instead of breaking the carousel.
 */
export function encodedSlideImage(image: unknown): string | undefined {
  if (typeof image !== 'string' && typeof image !== 'number') return undefined;
  try {
    return encodeURI(textOf(image));
  } catch {
    return undefined;
  }
}
