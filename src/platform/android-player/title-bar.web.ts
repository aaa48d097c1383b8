/*
 * Builds its row once, in the constructor, from the options and from elements the caller has
 * already made, and keeps only the root, so later changes to the status or the controls go through
 * the caller's own references.
 */
import type { PlayerControllerOptions } from './android-player';
import type { ControllerRow } from './controller-parts';
import { htmlPart } from '../web-layer/html-part.web';
import { webAddress } from '../../models/web-address';

/**
 * The title's 9em basis decides the wrapping: at a 16px font it claims 144px, and when artwork,
 * status and controls leave less, the last items move to the next line, where the auto margin
 * still pushes the controls to the end edge.
 */
export const TITLE_BAR_CSS = `
.top { display: flex; flex-wrap: wrap; align-items: center; gap: 4px 12px; padding: 12px 16px; min-height: 40px; }
.artwork { height: 40px; max-width: 96px; object-fit: contain; }
/* The title keeps room for a few words: on a narrow screen the controls beside it go to a line of their own. */
.title { flex: 1 1 9em; min-width: 0; font-size: max(16px, var(--app-text-minimum, 0px)); font-weight: 500; overflow: hidden; text-overflow: ellipsis;
  white-space: nowrap; }
.extras { margin-inline-start: auto; }
.cast-status { font-size: max(13px, var(--app-text-minimum, 0px)); white-space: nowrap; }
.extras { display: flex; align-items: center; gap: 4px; }
.extras button { background: none; border: 0; padding: 10px; margin: 0; color: var(--buttons-colour); cursor: pointer;
  border-radius: 50%; line-height: 0; }
.extras button[aria-pressed="true"] { background: rgba(255, 255, 255, 0.2); }
.extras svg { width: 24px; height: 24px; fill: currentColor; }
.extras button:focus-visible { outline: 2px solid var(--buttons-colour); outline-offset: 2px; }
`;

/** The top row: the stream's artwork and title, a status line, then the extra controls. */
export class TitleBar implements ControllerRow {
  readonly element: HTMLElement;

  constructor(
    document: Document,
    options: Pick<PlayerControllerOptions, 'streamImage' | 'streamTitle'>,
    status: HTMLElement,
    controls: readonly HTMLElement[],
  ) {
    const top = (this.element = htmlPart(document, 'div', 'top'));
    // Without a usable address no image element is made, so the title starts the row.
    const artwork = webAddress(options.streamImage, document.baseURI);
    if (artwork) {
      const picture = htmlPart(document, 'img', 'artwork');
      // The empty alt marks the picture as decorative, and screen readers pass over it.
      picture.alt = '';
      picture.src = artwork;
      top.append(picture);
    }
    const title = htmlPart(document, 'span', 'title');
    // A title that is not a string leaves the span empty, but it still grows and fills the space
    // before the status.
    title.textContent = typeof options.streamTitle === 'string' ? options.streamTitle : '';
    const extras = htmlPart(document, 'div', 'extras');
    extras.append(...controls);
    top.append(title, status, extras);
  }
}
