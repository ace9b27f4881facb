/**
 * Screen-relative units, computed once from the screen metrics at first use and kept
 * for the run (a later rotation does not change them).
 */
export interface ScreenMetrics {
  width: number;
  height: number;
  pixelRatio: number;
}

export function screenMetrics(): ScreenMetrics {
  return { width: window.innerWidth, height: window.innerHeight, pixelRatio: window.devicePixelRatio || 1 };
}

export class Sizing {
  constructor(readonly metrics: ScreenMetrics) {}

  w(n: number): number {
    return (n * this.metrics.width) / 100;
  }

  h(n: number): number {
    return (n * this.metrics.height) / 100;
  }

  /** Scaled text size. */
  sp(n: number): number {
    const { width, height, pixelRatio } = this.metrics;
    const aspect = width / height;
    return (n * (this.h(n) + this.w(n) + 160 * pixelRatio * aspect)) / 208;
  }

  dp(n: number): number {
    return (n * this.w(n)) / this.metrics.pixelRatio;
  }
}
