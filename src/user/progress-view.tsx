import { useRx } from '../platform/rx';
import { useServices } from '../platform/services-context';
import { OFFLINE_MESSAGE } from '../shared/outcome';
import { DAILY_GOALS, goalText, streakText } from './progress';
import { useDayTurn } from '../shared/chart/use-day-turn';
import './progress.css';

/** A ring filled by the share of the goal reached today. */
function GoalRing({ today, goal, size }: { today: number; goal: number; size: number }) {
  const radius = 15.5;
  const circumference = 2 * Math.PI * radius;
  const share = goal > 0 ? Math.min(1, today / goal) : 0;
  return (
    <svg className={`tv-goal-ring ${share >= 1 ? 'tv-goal-met' : ''}`} width={size} height={size} viewBox="0 0 36 36" aria-hidden="true" focusable="false">
      <circle className="tv-goal-track" cx="18" cy="18" r={radius} />
      <circle
        className="tv-goal-fill"
        cx="18"
        cy="18"
        r={radius}
        strokeDasharray={`${share * circumference} ${circumference}`}
        transform="rotate(-90 18 18)"
      />
    </svg>
  );
}

function useProgress() {
  const user = useServices().app.user;
  // A new day, and today's count starts again from the answers read; the service is then
  // asked too, for answers given meanwhile on another phone.
  useDayTurn(() => {
    if (user.progress.moveToToday()) void user.progress.refresh();
  });
  const state = useRx(user.progress.state);
  const goal = useRx(user.progress.goal);
  return { progress: user.progress, state, goal };
}

/** The streak and today's answers against the goal, with the goal's choice (statistics screen). */
export function DailyProgressView() {
  const { progress, state, goal } = useProgress();
  const today = state.kind === 'ready' ? state.today : 0;
  return (
    <section className="tv-progress" aria-label="Daily goal">
      <GoalRing today={today} goal={goal} size={52} />
      <div className="tv-progress-texts">
        {state.kind === 'ready' ? (
          <>
            <div className="tv-progress-streak">{streakText(state.streak)}</div>
            <div className="tv-progress-today">
              {goalText(state.today, goal)}
              {state.today >= goal && <span className="tv-progress-met"> · goal met</span>}
            </div>
          </>
        ) : state.kind === 'failed' ? (
          // Read again with the screen's pages: the list's or the chart's retry brings it back.
          <div className="tv-progress-today" role="status">
            {state.offline ? OFFLINE_MESSAGE : 'Your streak could not be read.'}
          </div>
        ) : (
          <div className="tv-progress-today">Reading your streak…</div>
        )}
      </div>
      <label className="tv-progress-goal">
        <span>Daily goal</span>
        <select value={goal} onChange={(event) => void progress.setGoal(Number(event.target.value) as (typeof DAILY_GOALS)[number])}>
          {DAILY_GOALS.map((choice) => (
            <option key={choice} value={choice}>
              {choice}
            </option>
          ))}
        </select>
      </label>
    </section>
  );
}

/** The streak and today's progress in a line, for the drawer's score band. */
export function DailyProgressBrief() {
  const { state, goal } = useProgress();
  if (state.kind !== 'ready') return null;
  return (
    <div className="tv-progress-brief">
      <GoalRing today={state.today} goal={goal} size={28} />
      <span className="tv-progress-brief-streak">{streakText(state.streak)}</span>
      <span className="tv-progress-brief-today">
        {goalText(state.today, goal)}
        {state.today >= goal && <span className="tv-progress-met"> · goal met</span>}
      </span>
    </div>
  );
}
