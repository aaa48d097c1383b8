/*
 * Drives `WebForeground` through the real document: the visibility state is mocked and the event
 * is dispatched by hand, so a handler runs only if the listener reads the state itself.
 */
import { TestBed } from '@angular/core/testing';
import { WebForeground } from './foreground.web';

describe('WebForeground', () => {
  let state: DocumentVisibilityState;
  beforeEach(() => {
    state = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
  });
  afterEach(() => vi.restoreAllMocks());

  const change = (to: DocumentVisibilityState) => {
    state = to;
    document.dispatchEvent(new Event('visibilitychange'));
  };

  it('tells each return to view, not the going away, until stopped', () => {
    TestBed.configureTestingModule({ providers: [WebForeground] });
    const returns: number[] = [];
    const stop = TestBed.inject(WebForeground).onReturn(() => returns.push(returns.length));
    change('hidden');
    change('visible');
    change('hidden');
    change('visible');
    stop();
    change('hidden');
    change('visible');
    // Two returns before `stop()` push 0 and then 1; the hides add nothing, and the third return
    // goes unheard.
    expect(returns).toEqual([0, 1]);
  });
});
