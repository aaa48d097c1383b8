/*
 * Checks the header carousel in two situations: drawing with the real library, and a library that
 * arrives after the view is destroyed. The first test wraps the browser's HTML-parsing entry
 * points with recorders through `htmlSinkWrites`, draws the carousel while they are in place and
 * then inspects the DOM. The second replaces `CarouselElements` with a promise it resolves by
 * hand.
 */
import { TestBed } from '@angular/core/testing';
import { provideTestApp } from '../../testing/test-app';
import { CarouselElements } from './carousel-elements';
import { HeaderCarouselComponent } from './header-carousel.component';

/**
 * Parsed as HTML, this would leave `img`, `svg` or `script` elements in the page; set as an
 * attribute value it remains one string.
 */
const PLANTED = '<img src="planted.png" onerror="alert(1)"><svg><script>alert(2)</script></svg>';

/** Every text that reaches an HTML sink while `run` runs. */
async function htmlSinkWrites(run: () => Promise<void>): Promise<string[]> {
  const written: string[] = [];
  const restore: (() => void)[] = [];
  // Swaps an accessor's setter for one that records the text and then passes it on, so the page
  // behaves as before. The spread keeps the getter and the property's flags.
  const watch = (prototype: object, name: string) => {
    const own = Object.getOwnPropertyDescriptor(prototype, name)!;
    Object.defineProperty(prototype, name, {
      ...own,
      set(this: unknown, value: unknown) {
        written.push(String(value));
        own.set!.call(this, value);
      },
    });
    restore.push(() => Object.defineProperty(prototype, name, own));
  };
  // The same for a plain method: the arguments are recorded as one joined text, and `apply` hands
  // on the original `this`.
  const call = <T extends object>(prototype: T, name: keyof T & string) => {
    const own = prototype[name] as (...args: unknown[]) => unknown;
    (prototype as Record<string, unknown>)[name] = function (this: unknown, ...args: unknown[]) {
      written.push(args.map(String).join(' '));
      return own.apply(this, args);
    };
    restore.push(() => ((prototype as Record<string, unknown>)[name] = own));
  };
  watch(Element.prototype, 'innerHTML');
  watch(Element.prototype, 'outerHTML');
  // `ShadowRoot` has an `innerHTML` of its own and does not inherit from `Element`, so the watch
  // above would miss it.
  watch(ShadowRoot.prototype, 'innerHTML');
  call(Element.prototype, 'insertAdjacentHTML');
  call(Element.prototype, 'setHTMLUnsafe');
  call(Range.prototype, 'createContextualFragment');
  call(DOMParser.prototype, 'parseFromString');
  call(Document.prototype, 'write');
  try {
    await run();
  } finally {
    // Undone even when `run` throws, newest first, because the prototypes are shared with whatever
    // runs later in the same page.
    for (const undo of restore.reverse()) undo();
  }
  return written;
}

describe('HeaderCarouselComponent', () => {
  it('draws its slides and pager with the library and no HTML text: markup in a title stays text', async () => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    const fixture = TestBed.createComponent(HeaderCarouselComponent);
    const written = await htmlSinkWrites(async () => {
      // Set while the recorders are in place, so that the drawing of the slides is covered as well
      // as the library's start.
      fixture.componentRef.setInput('slides', [
        { address: 'https://pictures.example/1.jpg', title: PLANTED },
        { address: 'https://pictures.example/2.jpg', title: 'Two' },
      ]);
      await TestBed.inject(CarouselElements).define();
      await fixture.whenStable();
      const carousel = fixture.nativeElement.querySelector('.carousel') as HTMLElement & { swiper?: object };
      // The library is started only after a render and a further task, so `swiper` appearing on
      // the element is the sign that it has run; checking the records earlier would miss its work.
      await vi.waitFor(() => expect(carousel.swiper).toBeDefined());
    });
    expect(written).toEqual([]);
    const root = fixture.nativeElement as HTMLElement;
    expect([...root.querySelectorAll('.swiper-slide img')].map((img) => img.getAttribute('alt'))).toEqual([
      PLANTED,
      'Two',
    ]);
    expect(root.querySelectorAll('img[src="planted.png"], script, svg')).toHaveLength(0);
    expect(root.querySelectorAll('.swiper-pagination-bullet')).toHaveLength(2);
    fixture.destroy();
  });

  it('does nothing when its library arrives after the screen has gone', async () => {
    // The resolver is kept outside the promise, so the test decides when the library arrives.
    let arrive!: () => void;
    const library = new Promise<void>((resolve) => (arrive = resolve));
    TestBed.configureTestingModule({
      providers: [...provideTestApp(), { provide: CarouselElements, useValue: { define: () => library } }],
    });
    const fixture = TestBed.createComponent(HeaderCarouselComponent);
    fixture.componentRef.setInput('slides', [{ address: 'https://pictures.example/1.jpg', title: 'One' }]);
    await fixture.whenStable();

    // Destroyed before `arrive`, so the component's continuation finds `destroyRef.destroyed` true
    // and neither asks for a render nor calls a start function, which this promise does not
    // supply.
    fixture.destroy();
    arrive();
    // A render hook asked of a gone view throws (NG0911) from this continuation.
    await expect(library.then(() => new Promise((resolve) => setTimeout(resolve)))).resolves.toBeUndefined();
  });
});
