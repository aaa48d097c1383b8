import type { SwiperContainer } from 'swiper/element';
import { CAROUSEL_ACCESS, moveByArrowKeys } from './carousel-access';

describe('carousel by keyboard', () => {
  function carousel() {
    const element = document.createElement('div') as unknown as SwiperContainer;
    const swiper = { slidePrev: vi.fn(), slideNext: vi.fn() };
    Object.assign(element, { swiper });
    return { element, swiper };
  }
  const press = (target: EventTarget, key: string) => {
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
    Object.assign(element, { swiper: undefined });
    expect(press(element, 'ArrowRight').defaultPrevented).toBe(false);
    expect(swiper.slideNext).not.toHaveBeenCalled();
  });

  it('names each slide by its place', () => {
    expect(CAROUSEL_ACCESS.a11y).toMatchObject({
      enabled: true,
      slideLabelMessage: 'Slide {{index}} of {{slidesLength}}',
    });
  });
});
