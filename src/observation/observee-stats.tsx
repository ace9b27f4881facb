import { statsChart } from 'ionicons/icons';
import { BaseView } from '../base/view';
import { PagedList } from '../platform/paged-list';
import { useShownAgain } from '../platform/shown-again';
import { useRxSelect } from '../platform/rx';
import { DailyChart } from '../shared/chart';
import type { ScreenProps } from '../platform/router';
import { useScreenController } from '../platform/use-controller';
import { ObserveeRepresentation } from './observee-representation';
import { ObserveeStatsController } from './observee-stats-controller';
import { ObserveeStatsListItem } from './observee-stats-list-item';
import type { ObserveeStatsEntry } from './schemas';
import { TitleRow } from './title-row';
import './observation.css';

const renderEntry = (entry: ObserveeStatsEntry, index: number) => <ObserveeStatsListItem entry={entry} index={index} />;
const entryKey = (entry: ObserveeStatsEntry, index: number) => `${entry.c_date ?? ''}-${index}`;

/** One member's daily results, newest first, loaded page by page as the list is scrolled. */
export function ObserveeStatsView({ params }: ScreenProps) {
  const controller = useScreenController(
    ObserveeStatsController,
    (services) =>
      new ObserveeStatsController(services, {
        groupHash: params.groupHash ?? '',
        groupId: params.groupId ?? '',
        observeeId: params.observeeId ?? '',
      }),
  );
  useShownAgain(() => void controller.refresh());
  const historyFailed = useRxSelect(controller.pagingController.state, (state) => state.status === 'firstPageError');
  return (
    <BaseView label="Observee stats" className="tv-obs-fixed-screen">
      <TitleRow icon={statsChart} title="Observee stats" />
      <div className="tv-panel tv-obs-panel tv-obs-stats-panel tv-obs-fixed-panel">
        <ObserveeRepresentation controller={controller} />
        <div className="tv-obs-divider" />
        {/* The panel keeps its place above the navigation bar; this part scrolls inside it. */}
        <div className="tv-obs-stats-scroll ion-content-scroll-host" tabIndex={0}>
          {/* A history that could not be had at all says so once, in the list, with one retry. */}
          {!historyFailed && (
            <div className="tv-obs-stats-side">
              <DailyChart controller={controller.chart} />
            </div>
          )}
          <div className="tv-obs-stats-main">
            <PagedList controller={controller.pagingController} renderItem={renderEntry} itemKey={entryKey} label="Daily results" />
          </div>
        </div>
      </div>
    </BaseView>
  );
}
