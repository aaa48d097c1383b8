/*
 * Checks keyboard control and slide naming on a bare `div` with a stubbed `swiper`, so no carousel
 * library runs. The key tests attach the listener with `moveByArrowKeys`, dispatch a `keydown` and
 * read both the stub's calls and whether the event's default was prevented. The label tests call
 * `slideLabel` directly.
 */
import { moveByArrowKeys, slideLabel } from './carousel-access';

describe('carousel by keyboard', () => {
  function carousel() {
    const swiper = { slidePrev: vi.fn(), slideNext: vi.fn() };
    const element: HTMLElement & { swiper?: typeof swiper } = Object.assign(document.createElement('div'), {
      swiper,
    });
    return { element, swiper };
  }
  const press = (target: EventTarget, key: string) => {
    // Without `bubbles` a key pressed on a child would not reach the carousel's listener, and
    // without `cancelable` `defaultPrevented` would stay false whatever the handler did.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    return event;
  };

  it.each([
    ['ArrowLeft', 'slidePrev'],
    ['ArrowRight', 'slideNext'],
  ] as const)('%s moves to the %s slide and takes the key', (key, move) => {
    const { element, swiper } = carousel();
    const dot = document.createElement('span');
    element.append(dot);
    moveByArrowKeys(element);
    expect(press(dot, key).defaultPrevented).toBe(true);
    expect(swiper[move]).toHaveBeenCalledTimes(1);
  });

  it('leaves other keys, and a carousel not yet started, alone', () => {
    const { element, swiper } = carousel();
    moveByArrowKeys(element);
    expect(press(element, 'Enter').defaultPrevented).toBe(false);
    expect(press(element, 'ArrowDown').defaultPrevented).toBe(false);
    // The handler reads `swiper` from the element at each key press, so taking it away after the
    // listener is attached still counts as not started.
    Object.assign(element, { swiper: undefined });
    expect(press(element, 'ArrowRight').defaultPrevented).toBe(false);
    expect(swiper.slideNext).not.toHaveBeenCalled();
  });

  it.each([
    [0, 3, 'Slide 1 of 3'],
    [2, 3, 'Slide 3 of 3'],
    [9, 12, 'Slide 10 of 12'],
  ])('names slide %i of %i by its place: %s', (index, count, label) => {
    expect(slideLabel(index, count)).toBe(label);
  });
});
