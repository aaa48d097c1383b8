/*
 * Destroys a header carousel while its library is still on the way, then lets the library arrive
 * and expects no error from the component's continuation.
 */
import { TestBed } from '@angular/core/testing';
import { provideTestApp } from '../../testing/test-app';
import { CarouselElements } from './carousel-elements';
import { HeaderCarouselComponent } from './header-carousel.component';

describe('HeaderCarouselComponent', () => {
  it('does nothing when its library arrives after the screen has gone', async () => {
    let arrive!: () => void;
    // Resolved by hand through `arrive`, so the arrival can be placed after the destruction; a
    // library that resolved at once would set the carousel up normally.
    const library = new Promise<void>((resolve) => (arrive = resolve));
    TestBed.configureTestingModule({
      providers: [...provideTestApp(), { provide: CarouselElements, useValue: { define: () => library } }],
    });
    const fixture = TestBed.createComponent(HeaderCarouselComponent);
    fixture.componentRef.setInput('slides', [{ address: 'https://pictures.example/1.jpg', title: 'One' }]);
    await fixture.whenStable();

    fixture.destroy();
    arrive();
    // A render hook asked of a gone view throws (NG0911) from this continuation.
    await expect(library.then(() => new Promise((resolve) => setTimeout(resolve)))).resolves.toBeUndefined();
  });
});
