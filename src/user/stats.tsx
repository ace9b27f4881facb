import { analyticsOutline } from 'ionicons/icons';
import { BaseView } from '../base/view';
import { PagedList } from '../platform/paged-list';
import { useShownAgain } from '../platform/shown-again';
import type { ScreenProps } from '../platform/router';
import { useRx, useRxSelect } from '../platform/rx';
import { useScreenController } from '../platform/use-controller';
import { DailyChart } from '../shared/chart';
import { useServices } from '../platform/services-context';
import { DailyProgressView } from './progress-view';
import { UserStatsController, type StatsRow } from './stats-controller';
import { UserStatsListItem } from './stats-list-item';
import { TitleRow } from '../shared/title-row';
import { UserRepresentation } from './user-representation';
import './stats.css';

const renderEntry = (entry: StatsRow, index: number) => <UserStatsListItem entry={entry} index={index} />;
const keyOf = (entry: StatsRow, index: number) => `${entry.day}-${index}`;

/** The learner's name and score, the streak and goal, the chart and the day-by-day results. */
export function UserStatsView(_props: ScreenProps) {
  const services = useServices();
  const user = services.app.user;
  const controller = useScreenController(UserStatsController, () => new UserStatsController(services, user.progress));
  // Back after a while: the history, and the streak with it, may have grown meanwhile.
  useShownAgain(() => void controller.refresh());
  const historyFailed = useRxSelect(controller.pagingController.state, (state) => state.status === 'firstPageError');
  const goal = useRx(user.progress.goal);
  return (
    <BaseView label="Stats" className="tv-fixed-panel-screen">
      <TitleRow icon={analyticsOutline} title="Stats" />
      <section className="tv-panel tv-user-panel tv-fixed-panel">
        <UserRepresentation />
        <div className="tv-user-divider" role="separator" />
        {/* The panel keeps its place above the navigation bar; this part scrolls inside it. */}
        <div className="tv-stats-scroll ion-content-scroll-host" tabIndex={0}>
          <div className="tv-stats-side">
            <DailyProgressView />
            {/* A history that could not be had at all says so once, in the list, with one retry. */}
            {!historyFailed && <DailyChart controller={controller.chart} goal={goal} />}
          </div>
          <div className="tv-stats-main">
            <PagedList controller={controller.pagingController} renderItem={renderEntry} itemKey={keyOf} label="Results per day" blockSize={10} />
          </div>
        </div>
      </section>
    </BaseView>
  );
}
