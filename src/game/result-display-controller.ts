/*
 * Keeps the reactive state behind the result disc: its size, text, outcome and animation time. A
 * run fires these values, holds them, then resets them. Both colour getters derive from the
 * outcome, so clearing it turns them transparent.
 */
import { Controller } from '../platform/registry';
import { rx } from '../platform/rx';
import { Sizing, screenMetrics } from '../platform/sizing';

export type AnswerResult = 'success' | 'fail';

/** The green or red disc with the points that grows over the clip after a pick. */
export class AnimatedResultDisplayController extends Controller {
  readonly circleWidth = rx(0);
  readonly circleHeight = rx(0);
  readonly pointsText = rx('');
  readonly result = rx<AnswerResult | ''>('');
  readonly animationMs = rx(200);

  /**
   * The size is a function called on each fire, so by default the disc is measured from the screen
   * metrics of that moment, not of construction.
   */
  constructor(
    private readonly holdMs = 2000,
    private readonly circleSize: () => number = () => new Sizing(screenMetrics()).dp(10),
  ) {
    super();
  }

  /**
   * Only points of 1 or more get a plus sign: 5 shows as "+5", 0 as "0" and -2 as "-2".
   */
  fire(result: AnswerResult, points: number): void {
    this.animationMs.value = 300;
    const size = this.circleSize();
    this.circleHeight.value = size;
    this.circleWidth.value = size;
    this.result.value = result;
    this.pointsText.value = points < 1 ? String(points) : `+${points}`;
  }

  /** Shows the points for two seconds, then clears the display. */
  async runAnimation(result: AnswerResult, points: number): Promise<void> {
    this.fire(result, points);
    await new Promise((resolve) => setTimeout(resolve, this.holdMs));
    this.reset();
  }

  reset(): void {
    this.animationMs.value = 300;
    this.circleHeight.value = 0;
    this.circleWidth.value = 0;
    this.result.value = '';
    this.pointsText.value = '';
  }

  get aColor(): string {
    return this.result.value === 'success' ? '#4CAF50' : this.result.value === 'fail' ? '#F44336' : 'transparent';
  }

  get iColor(): string {
    return this.result.value === 'success' ? '#388E3C' : this.result.value === 'fail' ? '#D32F2F' : 'transparent';
  }
}
