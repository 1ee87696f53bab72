// A stand-in for the browser's IntersectionObserver, for unit tests of what is drawn or loaded as
// the user scrolls: the test says which element has come near view.

/** One observer the code under test made. */
export class FakeIntersectionObserver {
  /** Every observer made since `installFakeIntersectionObserver`, disconnected ones included. */
  static readonly made: FakeIntersectionObserver[] = [];
  readonly observed = new Set<Element>();

  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options?: IntersectionObserverInit,
  ) {
    FakeIntersectionObserver.made.push(this);
  }

  observe(element: Element): void {
    this.observed.add(element);
  }
  unobserve(element: Element): void {
    this.observed.delete(element);
  }
  disconnect(): void {
    this.observed.clear();
  }
  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }

  /** Reports `element` as come into reach to the observers watching it; false when none is. */
  static bringNear(element: Element): boolean {
    return FakeIntersectionObserver.report(element, true);
  }

  /** Reports `element` as gone out of reach again; false when no observer watches it. */
  static takeAway(element: Element): boolean {
    return FakeIntersectionObserver.report(element, false);
  }

  private static report(element: Element, near: boolean): boolean {
    const watching = FakeIntersectionObserver.made.filter((observer) =>
      observer.observed.has(element),
    );
    for (const observer of watching) {
      const entry = {
        target: element,
        isIntersecting: near,
        intersectionRatio: near ? 1 : 0,
      } as IntersectionObserverEntry;
      observer.callback([entry], observer as unknown as IntersectionObserver);
    }
    return watching.length > 0;
  }
}

/** Puts the fake in the browser's place until the returned function runs. */
export function installFakeIntersectionObserver(): () => void {
  const real = globalThis.IntersectionObserver;
  FakeIntersectionObserver.made.length = 0;
  (globalThis as { IntersectionObserver: unknown }).IntersectionObserver = FakeIntersectionObserver;
  return () => {
    (globalThis as { IntersectionObserver: unknown }).IntersectionObserver = real;
    FakeIntersectionObserver.made.length = 0;
  };
}
