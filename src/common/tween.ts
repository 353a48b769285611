/** An easing curve: progress in [0, 1] to eased progress. */
export type EasingCurve = (t: number) => number;

/**
 * A number eased between values on animation frames, for the few moving parts of the shell
 * (the carousel's paging, the pull-to-refresh indicator). A small stand-in for an animated
 * value driven from JavaScript: it keeps react-native's animation module, and the lists it
 * brings, out of the start-up bundle. Starting a move or setting a value stops the move under
 * way, whose end is then reported as not finished.
 */
export class NumberTween {
  private current: number;
  private frame: ReturnType<typeof requestAnimationFrame> | null = null;
  private done: ((finished: boolean) => void) | null = null;
  private listener: ((value: number) => void) | null = null;

  constructor(value: number) {
    this.current = value;
  }

  /** `listener` runs with each new value (it replaces the one before) until the returned call. */
  listen(listener: (value: number) => void): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }

  get value(): number {
    return this.current;
  }

  set(value: number): void {
    this.stop();
    this.update(value);
  }

  /** Eases to `to` over `duration` ms; `done` hears whether it got there or was stopped. */
  run(to: number, duration: number, easing: EasingCurve, done?: (finished: boolean) => void): void {
    this.stop();
    const from = this.current;
    const startedAt = Date.now();
    this.done = done ?? null;
    const step = () => {
      const t = duration > 0 ? (Date.now() - startedAt) / duration : 1;
      if (t >= 1) {
        this.frame = null;
        this.update(to);
        this.finish(true);
        return;
      }
      this.update(from + (to - from) * easing(t));
      this.frame = requestAnimationFrame(step);
    };
    if (duration <= 0) step();
    else this.frame = requestAnimationFrame(step);
  }

  /** Stops a move under way where it is. */
  stop(): void {
    if (this.frame !== null) {
      cancelAnimationFrame(this.frame);
      this.frame = null;
    }
    this.finish(false);
  }

  private update(value: number): void {
    this.current = value;
    this.listener?.(value);
  }

  private finish(finished: boolean): void {
    const done = this.done;
    this.done = null;
    done?.(finished);
  }
}
