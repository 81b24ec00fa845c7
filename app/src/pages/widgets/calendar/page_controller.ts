import { Curves, tween, type Curve } from '@/components/indicator/motion';

type Listener = () => void;

export interface PageTurnOptions {
  duration?: number;
  curve?: Curve;
}

/**
 * Position of the calendar's paged view, in pages (fractional while sliding).
 *
 * Page reports: a jump reports its page at once; an animated turn (the host's, or the snap after the user lets
 * go of a drag) reports each page it turns to once, when the slide passes the middle of that page. A drag in
 * progress reports nothing, so one turn gives one report however often the finger crosses a page's middle.
 */
export class CalendarPageController {
  private _position: number;
  private _reported: number;
  private _target: number | undefined;
  private _cancel: (() => void) | undefined;
  private _resolve: (() => void) | undefined;
  private readonly _listeners = new Set<Listener>();
  pageCount = Number.POSITIVE_INFINITY;
  /** Set by the paged view: receives each reported page. */
  onPageReport: ((page: number) => void) | undefined;

  constructor(initialPage: number) {
    this._position = initialPage;
    this._reported = initialPage;
  }

  get page(): number {
    return this._position;
  }

  /** The page in the middle of the view. */
  get currentPage(): number {
    return Math.round(this._position);
  }

  get isAnimating(): boolean {
    return this._cancel !== undefined;
  }

  subscribe(fn: Listener): () => void {
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  }

  private _clamp(p: number): number {
    return Math.max(0, Math.min(this.pageCount - 1, p));
  }

  private _set(p: number): void {
    this._position = this._clamp(p);
    this._listeners.forEach((l) => l());
  }

  private _stop(): void {
    this._cancel?.();
    this._cancel = undefined;
    this._target = undefined;
    const r = this._resolve;
    this._resolve = undefined;
    r?.();
  }

  private _report(page: number): void {
    if (page === this._reported) return;
    this._reported = page;
    this.onPageReport?.(page);
  }

  jumpToPage(page: number): void {
    this._stop();
    const p = this._clamp(Math.round(page));
    this._set(p);
    this._report(p);
  }

  animateToPage(page: number, opts: PageTurnOptions = {}): Promise<void> {
    this._stop();
    const target = this._clamp(Math.round(page));
    const from = this._position;
    this._target = target;
    return new Promise<void>((resolve) => {
      this._resolve = resolve;
      const done = () => {
        this._cancel = undefined;
        this._target = undefined;
        this._resolve = undefined;
        resolve();
      };
      this._cancel = tween({
        from,
        to: target,
        duration: from === target ? 0 : (opts.duration ?? 300),
        curve: opts.curve ?? Curves.easeOut,
        onUpdate: (v) => {
          this._set(v);
          // Each page between the last reported one and the target is reported as the slide passes its
          // middle; a slide back towards the reported page (a snap back) reports nothing.
          const k = Math.round(v);
          const r = this._reported;
          if (k !== r && (k - r) * (target - r) > 0 && Math.abs(k - r) <= Math.abs(target - r))
            this._report(k);
        },
        onDone: done,
      });
    });
  }

  nextPage(opts: PageTurnOptions = {}): Promise<void> {
    return this.animateToPage((this._target ?? this.currentPage) + 1, opts);
  }

  previousPage(opts: PageTurnOptions = {}): Promise<void> {
    return this.animateToPage((this._target ?? this.currentPage) - 1, opts);
  }

  // Used by the paged view while the user drags.
  dragStart(): void {
    this._stop();
  }

  dragBy(deltaPages: number): void {
    this._set(this._position + deltaPages);
  }

  /** Ends a drag; `velocity` in pages per millisecond, positive towards later pages. */
  dragEnd(velocity: number): Promise<void> {
    const pos = this._position;
    let target = Math.round(pos);
    // A quick flick turns the page even when it has not reached the middle yet.
    if (Math.abs(velocity) > 0.0008) target = velocity > 0 ? Math.floor(pos) + 1 : Math.ceil(pos) - 1;
    target = this._clamp(target);
    const distance = Math.abs(target - pos);
    return this.animateToPage(target, { duration: Math.max(120, 300 * distance), curve: Curves.easeOut });
  }

  toString(): string {
    return `CalendarPageController#page(${this._position})`;
  }
}
