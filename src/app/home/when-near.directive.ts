import {
  DestroyRef,
  Directive,
  input,
  TemplateRef,
  ViewContainerRef,
  type EmbeddedViewRef,
  type OnInit,
} from '@angular/core';

/** How far beyond the visible part of the page a row is made: about a screen and a half. */
export const ROW_SCROLL_MARGIN = '900px 0px';

/**
 * Shows the placeholder template it is given until that comes within `ROW_SCROLL_MARGIN` of the
 * visible part of the page, then its own content, for good. Written for the home rows, in place
 * of a deferred block: this keeps the deferred-loading runtime out of the app's start.
 *
 *   <app-tile-row *appWhenNear="placeholder" … />
 */
@Directive({ selector: '[appWhenNear]' })
export class WhenNearDirective implements OnInit {
  /** The placeholder's template; its first element is what gets watched. */
  readonly appWhenNear = input.required<TemplateRef<unknown>>();

  private stopWatching?: () => void;

  constructor(
    private readonly content: TemplateRef<unknown>,
    private readonly container: ViewContainerRef,
    destroyRef: DestroyRef,
  ) {
    destroyRef.onDestroy(() => this.stopWatching?.());
  }

  ngOnInit(): void {
    if (typeof IntersectionObserver === 'undefined') {
      this.container.createEmbeddedView(this.content);
      return;
    }
    const placeholder = this.container.createEmbeddedView(this.appWhenNear());
    const target = firstElement(placeholder);
    if (!target) {
      this.show();
      return;
    }
    this.stopWatching = whenNear(target, () => this.show());
  }

  private show(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
    this.container.clear();
    this.container.createEmbeddedView(this.content);
  }
}

function firstElement(view: EmbeddedViewRef<unknown>): Element | undefined {
  return view.rootNodes.find((node): node is Element => node instanceof Element);
}

/** One observer for every placeholder of the page, as there may be hundreds. */
let shared: { observer: IntersectionObserver; waiting: Map<Element, () => void> } | undefined;

function whenNear(target: Element, near: () => void): () => void {
  if (!shared) {
    const waiting = new Map<Element, () => void>();
    const options: IntersectionObserverInit & { scrollMargin?: string } = { scrollMargin: ROW_SCROLL_MARGIN };
    const observer = new IntersectionObserver((entries) => {
      for (const entry of entries) if (entry.isIntersecting === true) waiting.get(entry.target)?.();
    }, options);
    shared = { observer, waiting };
  }
  const { observer, waiting } = shared;
  waiting.set(target, near);
  observer.observe(target);
  return () => {
    observer.unobserve(target);
    waiting.delete(target);
    if (waiting.size === 0 && shared?.observer === observer) {
      observer.disconnect();
      shared = undefined;
    }
  };
}
