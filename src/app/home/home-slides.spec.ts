/*
 * Checks how `HomeSlides` turns a slides reply into encoded slide records and carousel addresses,
 * over a mocked HTTP backend and fake timers. Each test calls `load`, answers the one request it
 * expects, lets pending work finish with `settle` and only then reads the results. `sliderImages`
 * gives the records, `addresses` what the carousel is offered, and the fake toast what the viewer
 * is told.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Toast } from '../../platform/toast/toast';
import { ApiService } from '../../services/api.service';
import { fake } from '../../testing/fake-platform';
import { answer, answerFailure, settle } from '../../testing/replies';
import { provideTestApp } from '../../testing/test-app';
import { ScreenToasts } from '../screen-toasts';
import { HomeSlides, SLIDER_ERROR } from './home-slides';

const API = 'https://video.example/mng-channel/vpanel/api';

describe('HomeSlides', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    // Faked before the services are made, so that timers they set fall under the test's clock;
    // `afterEach` puts the real ones back.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideTestApp({ addresses: { url: API } })] });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails a test that leaves a request no step has matched, such as an unexpected second load.
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Made by hand because the token is a plain constructor argument; it comes back as
  // `token=TOKEN-1` in the address that `slideRequest` looks for.
  function load(): HomeSlides {
    const toasts = new ScreenToasts(TestBed.inject(Toast), TestBed.inject(DestroyRef));
    const slides = new HomeSlides(TestBed.inject(ApiService), 'TOKEN-1', toasts);
    slides.load();
    return slides;
  }

  // Matched by prefix, which leaves the value after `gfd=` open. `expectOne` also fails when there
  // is no such request or more than one.
  const slideRequest = () =>
    http.expectOne((request) => request.url.startsWith(`${API}/getslides.php?token=TOKEN-1&gfd=`));

  it('keeps the slides with their encoded pictures and offers only web addresses to the carousel', async () => {
    const slides = load();
    answer(slideRequest(), {
      status: true,
      slider_image_base_url: 'https://img.example/slides/',
      sliders: [{ image: 'big news.jpg', title: 'News' }, { image: 'b.jpg' }],
    });
    await settle();
    // The space in `big news.jpg` becomes `%20`, while `b.jpg` needs no encoding and stays as it
    // was.
    expect(slides.sliderImages().map((slide) => slide.image)).toEqual(['big%20news.jpg', 'b.jpg']);
    // Each address is the reply's base followed by the encoded name, and a missing title becomes
    // an empty text.
    expect(slides.addresses()).toEqual([
      { address: 'https://img.example/slides/big%20news.jpg', title: 'News' },
      { address: 'https://img.example/slides/b.jpg', title: '' },
    ]);
  });

  it('offers nothing when the base address is not a web address', async () => {
    const slides = load();
    answer(slideRequest(), {
      status: true,
      slider_image_base_url: 'javascript:',
      sliders: [{ image: 'a.jpg' }],
    });
    await settle();
    // The slide is still kept, since its picture name can be encoded; only the address joined from
    // the base is withheld from the carousel.
    expect(slides.sliderImages()).toHaveLength(1);
    expect(slides.addresses()).toEqual([]);
  });

  // The last column is the expected toast, with `undefined` for none: an empty list is a
  // successful reply with nothing to show, while a false status and a failed request are each told
  // to the viewer.
  it.each([
    [
      'status false',
      (request: ReturnType<typeof slideRequest>) => answer(request, { status: false }),
      SLIDER_ERROR,
    ],
    [
      'an empty list',
      (request: ReturnType<typeof slideRequest>) => answer(request, { status: true, sliders: [] }),
      undefined,
    ],
    [
      'a failed request',
      (request: ReturnType<typeof slideRequest>) => answerFailure(request, 503, 'down'),
      'HTTP 503 Service Unavailable',
    ],
  ])('keeps no slides after %s', async (_case, reply, toast) => {
    const slides = load();
    reply(slideRequest());
    await settle();
    expect(slides.sliderImages()).toEqual([]);
    expect(fake(Toast).shown).toEqual(toast === undefined ? [] : [toast]);
  });
});
