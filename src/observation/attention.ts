import type { Observee } from './schemas';

/** Below this share of right answers a member's row is marked for the teacher. */
export const ATTENTION_THRESHOLD = 0.6;

/** The store key of the teacher's choice of order. */
export const NEEDS_ATTENTION_KEY = 'observationNeedsAttention';

export interface AnswerTotals {
  success: number;
  fail: number;
  answers: number;
  /** success / answers, or undefined without any answer. */
  share: number | undefined;
}

/** A member's totals; a missing or broken count, or one below zero, is none. */
export function totalsOf(observee: Observee): AnswerTotals {
  const success = Math.max(0, observee.state.success ?? 0);
  const fail = Math.max(0, observee.state.fail ?? 0);
  const answers = success + fail;
  return { success, fail, answers, share: answers > 0 ? success / answers : undefined };
}

/** The share as the row shows it: whole percent, never rounded up past the mark. */
export function percentOf(share: number): number {
  return Math.floor(share * 100);
}

export function needsAttention(totals: AnswerTotals): boolean {
  return totals.share === undefined || percentOf(totals.share) < ATTENTION_THRESHOLD * 100;
}

/**
 * "Needs attention first": members without any answer, then the lowest share of right
 * answers, ties by fewest answers; members alike in all three keep the service's order.
 */
export function attentionOrder(observees: readonly Observee[]): Observee[] {
  const ranked = observees.map((observee, index) => ({ observee, index, totals: totalsOf(observee) }));
  ranked.sort((a, b) => {
    const aNone = a.totals.share === undefined;
    const bNone = b.totals.share === undefined;
    if (aNone !== bNone) return aNone ? -1 : 1;
    if (!aNone && !bNone && a.totals.share !== b.totals.share) return a.totals.share! - b.totals.share!;
    if (a.totals.answers !== b.totals.answers) return a.totals.answers - b.totals.answers;
    return a.index - b.index;
  });
  return ranked.map((entry) => entry.observee);
}
