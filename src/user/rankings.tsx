/*
 * Shows the ranking screen: a framed panel whose content follows the controller's state. While
 * loading there is a spinner; afterwards the table is drawn, with the rows when ready or with a
 * failure notice inside an empty table. The notice's retry calls the controller again, and the new
 * state comes back through useRx.
 */
import { barChartOutline } from 'ionicons/icons';
import { BaseView } from '../base/view';
import type { ScreenProps } from '../platform/router';
import { useRx } from '../platform/rx';
import { useScreenController } from '../platform/use-controller';
import { LoadFailedView } from '../shared/failure-view';
import { Spinner } from '../shared/spinner';
import { useServices } from '../platform/services-context';
import { RankingsController } from './rankings-controller';
import { RankingsTable } from './rankings-table';
import { TitleRow } from '../shared/title-row';
import './stats.css';

function RankingsListView({ controller }: { controller: RankingsController }) {
  const user = useServices().app.user;
  const profile = useRx(user.profile);
  const state = useRx(controller.state);
  // This return comes after the hooks above, which React needs to run in the same order on each
  // render.
  if (state.kind === 'loading') {
    return <Spinner />;
  }
  // An empty profile has no id, so ownId is then undefined and no row is marked.
  return (
    <RankingsTable rankings={state.kind === 'ready' ? state.rankings : []} ownId={profile.id}>
      {state.kind === 'failed' && (
        <LoadFailedView
          failure={state.failure}
          failedText="The ranking could not be loaded."
          refusedText="The ranking is not available to you."
          onRetry={() => void controller.getRankings()}
        />
      )}
    </RankingsTable>
  );
}

/** The service's ranking table with the learner's own row marked. */
export function RankingsView(_props: ScreenProps) {
  const services = useServices();
  const controller = useScreenController(RankingsController, () => new RankingsController(services));
  return (
    <BaseView label="Scores and Ranking" className="tv-fixed-panel-screen">
      <TitleRow icon={barChartOutline} title="Scores and Ranking" />
      <section className="tv-panel tv-user-panel tv-fixed-panel">
        <RankingsListView controller={controller} />
      </section>
    </BaseView>
  );
}
