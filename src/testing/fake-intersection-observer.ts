/**
 * An IntersectionObserver stand-in (`vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)`)
 * that records what is watched, with which options, and reports what a test says is near.
 */
export class FakeIntersectionObserver {
  static readonly all = new Set<FakeIntersectionObserver>();
  readonly targets = new Set<Element>();

  constructor(
    private readonly callback: (entries: Partial<IntersectionObserverEntry>[]) => void,
    readonly options: IntersectionObserverInit & { scrollMargin?: string } = {},
  ) {
    FakeIntersectionObserver.all.add(this);
  }

  observe(target: Element): void {
    this.targets.add(target);
  }

  unobserve(target: Element): void {
    this.targets.delete(target);
  }

  disconnect(): void {
    this.targets.clear();
    FakeIntersectionObserver.all.delete(this);
  }

  /**
   * Every observer watching `target` hears that it is (or is not) within reach, with whatever else
   * of the entry a test gives (its `boundingClientRect`, say).
   */
  static near(target: Element, isIntersecting = true, entry: Partial<IntersectionObserverEntry> = {}): void {
    for (const observer of [...FakeIntersectionObserver.all])
      if (observer.targets.has(target)) observer.callback([{ ...entry, target, isIntersecting }]);
  }

  /** Every element watched anywhere comes within reach, also those that start being watched on the way. */
  static bringNear(): void {
    const told = new Map<FakeIntersectionObserver, Set<Element>>();
    for (let more = true; more;) {
      more = false;
      for (const observer of [...FakeIntersectionObserver.all]) {
        const seen = told.get(observer) ?? new Set<Element>();
        told.set(observer, seen);
        const fresh = [...observer.targets].filter((target) => !seen.has(target));
        if (fresh.length === 0) continue;
        for (const target of fresh) seen.add(target);
        more = true;
        observer.callback(fresh.map((target) => ({ target, isIntersecting: true })));
      }
    }
  }
}
