import { IonIcon } from '@ionic/react';
import { analyticsOutline } from 'ionicons/icons';
import { BaseView } from '../base/view';
import { PagedList } from '../platform/paged-list';
import type { ScreenProps } from '../platform/router';
import { useScreenController } from '../platform/use-controller';
import { StatsChart } from './stats-chart';
import { UserStatsController, type StatsEntry } from './stats-controller';
import { UserStatsListItem } from './stats-list-item';
import { UserRepresentation } from './user-representation';
import './stats.css';

const renderEntry = (entry: StatsEntry, index: number) => <UserStatsListItem entry={entry} index={index} />;

/** The learner's name and score above the day-by-day results. */
export function UserStatsView(_props: ScreenProps) {
  const controller = useScreenController(UserStatsController, () => new UserStatsController());
  return (
    <BaseView label="Stats">
      <h1 className="tv-screen-title tv-title-row">
        <IonIcon icon={analyticsOutline} aria-hidden="true" />
        Stats
      </h1>
      <section className="tv-panel tv-user-panel" aria-label="Stats">
        <UserRepresentation />
        <div className="tv-user-divider" role="separator" />
        <StatsChart paging={controller.pagingController} />
        <PagedList controller={controller.pagingController} renderItem={renderEntry} label="Results per day" />
      </section>
    </BaseView>
  );
}
