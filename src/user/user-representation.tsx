/*
 * Shows the learner's name and three totals from the shared user controller, redrawn as the
 * profile changes.
 */
import { useRx } from '../platform/rx';
import { useServices } from '../platform/services-context';
import { plainNumber } from '../shared/numbers';

/** The learner's name and total score; nothing while no profile is loaded. */
export function UserRepresentation() {
  const user = useServices().app.user;
  // Called for its subscription alone, since the values below are read from the controller itself.
  // It must stay above the early return, because React needs the same hooks on every render.
  useRx(user.profile);
  if (!user.isLoaded) return null;
  const score = user.totalScore;
  return (
    <div className="tv-user-header">
      <div className="tv-user-name">{user.fullName}</div>
      <div className="tv-user-score">
        <span>
          <span className="tv-user-label">Success: </span>
          {plainNumber(score.success)}
        </span>
        <span>
          <span className="tv-user-label">Fail: </span>
          {plainNumber(score.fail)}
        </span>
        <span>
          <span className="tv-user-label">Score: </span>
          {plainNumber(score.points)}
        </span>
      </div>
    </div>
  );
}
