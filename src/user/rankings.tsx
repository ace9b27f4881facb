import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { barChartOutline, refresh } from 'ionicons/icons';
import { BaseView } from '../base/view';
import type { ScreenProps } from '../platform/router';
import { useRx } from '../platform/rx';
import { useFind, useScreenController } from '../platform/use-controller';
import { UserController } from './controller';
import { RankingsController } from './rankings-controller';
import { RankingsTable } from './rankings-table';
import './stats.css';

function RankingsListView({ controller }: { controller: RankingsController }) {
  const user = useFind(UserController);
  const profile = useRx(user.profile);
  const status = useRx(controller.status);
  const rankings = useRx(controller.rankings);
  const failed = useRx(controller.loadFailed);
  if (status.kind === 'loading') {
    return (
      <div className="tv-spinner-box" role="status" aria-label="Loading">
        <IonSpinner />
      </div>
    );
  }
  return (
    <>
      <RankingsTable rankings={rankings} ownId={profile.id} />
      {failed && (
        <div className="tv-retry" role="alert">
          <div className="tv-paged-title">Something went wrong</div>
          <div className="tv-paged-text">Please try again later.</div>
          <IonButton fill="solid" color="dark" onClick={() => void controller.getRankings()}>
            <IonIcon slot="start" icon={refresh} aria-hidden="true" />
            Try Again
          </IonButton>
        </div>
      )}
    </>
  );
}

/** The service's ranking table with the learner's own row marked. */
export function RankingsView(_props: ScreenProps) {
  const controller = useScreenController(RankingsController, () => new RankingsController());
  return (
    <BaseView label="Scores and Ranking">
      <h1 className="tv-screen-title tv-title-row">
        <IonIcon icon={barChartOutline} aria-hidden="true" />
        Scores and Ranking
      </h1>
      <section className="tv-panel tv-user-panel" aria-label="Scores and Ranking">
        <RankingsListView controller={controller} />
      </section>
    </BaseView>
  );
}
