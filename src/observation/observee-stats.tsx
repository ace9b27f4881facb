import { statsChart } from 'ionicons/icons';
import { BaseView } from '../base/view';
import { PagedList } from '../platform/paged-list';
import type { ScreenProps } from '../platform/router';
import { useScreenController } from '../platform/use-controller';
import { ObserveeRepresentation } from './observee-representation';
import { ObserveeStatsController } from './observee-stats-controller';
import { ObserveeStatsListItem } from './observee-stats-list-item';
import { displayValue, type StatsEntry } from './records';
import { TitleRow } from './title-row';
import './observation.css';

const renderEntry = (entry: StatsEntry, index: number) => <ObserveeStatsListItem entry={entry} index={index} />;
const entryKey = (entry: StatsEntry, index: number) => `${displayValue(entry.c_date)}-${index}`;

/** One member's daily results, newest first, loaded page by page as the list is scrolled. */
export function ObserveeStatsView({ params }: ScreenProps) {
  const controller = useScreenController(
    ObserveeStatsController,
    () =>
      new ObserveeStatsController({
        groupHash: params.groupHash ?? '',
        groupId: params.groupId ?? '',
        observeeId: params.observeeId ?? '',
      }),
  );
  return (
    <BaseView label="Observee stats">
      <TitleRow icon={statsChart} title="Observee stats" />
      <div className="tv-panel tv-obs-panel tv-obs-stats-panel">
        <ObserveeRepresentation controller={controller} />
        <div className="tv-obs-divider" />
        <PagedList controller={controller.pagingController} renderItem={renderEntry} itemKey={entryKey} label="Daily results" />
      </div>
    </BaseView>
  );
}
