import { IonToggle } from '@ionic/react';
import { person } from 'ionicons/icons';
import { BaseView } from '../base/view';
import type { ScreenProps } from '../platform/router';
import { useRx } from '../platform/rx';
import { useShownAgain } from '../platform/shown-again';
import { useScreenController } from '../platform/use-controller';
import { GROUP_LOAD_ERROR, GROUP_REFUSED, GroupDetailsController } from './details-controller';
import { EmptyGroupView } from './empty-view';
import { GroupActionsMenu } from './group-actions-menu';
import { ObserveesList } from './observees-list';
import { LoadFailedView } from '../shared/failure-view';
import { Spinner } from '../shared/spinner';
import { failure as failureOf } from '../shared/outcome';
import { TitleRow } from './title-row';
import './observation.css';

export const NO_OBSERVEES_TITLE = 'There are no observees in this group yet';
export const NO_OBSERVEES_TEXT =
  'Invite your friends / students if you want to see their  Talvenor performance and give them feedback in a constructive and motivational way.';

interface ContentProps {
  controller: GroupDetailsController;
  groupHash: string;
  groupId: string;
}

function GroupDetailsContent({ controller, groupHash, groupId }: ContentProps) {
  const status = useRx(controller.status);
  useRx(controller.group);
  // Who may remove members depends on the signed-in user as well as on the group.
  useRx(controller.userController.profile);
  const attentionFirst = useRx(controller.needsAttentionFirst);
  switch (status.kind) {
    case 'loading':
      return <Spinner />;
    case 'empty':
      return <EmptyGroupView title={NO_OBSERVEES_TITLE} text={NO_OBSERVEES_TEXT} />;
    case 'error': {
      const failure = controller.failure.value ?? failureOf('server');
      return (
        <LoadFailedView
          failure={failure}
          failedText={GROUP_LOAD_ERROR}
          // A group that is not there (a mangled link) is said so, as the service says it.
          refusedText={failure.kind === 'not-found' ? failure.message : GROUP_REFUSED}
          onRetry={() => void controller.reload()}
        />
      );
    }
    case 'success':
      // Every member removed: say so rather than leave a blank panel.
      if (!controller.hasObservees) return <EmptyGroupView title={NO_OBSERVEES_TITLE} text={NO_OBSERVEES_TEXT} />;
      return (
        <>
          {controller.isMine && (
            <IonToggle
              className="tv-obs-attention"
              checked={attentionFirst}
              justify="space-between"
              onIonChange={(event) => controller.setNeedsAttentionFirst(event.detail.checked)}
            >
              Needs attention first
            </IonToggle>
          )}
          {controller.type === 'subscriptions' && (
            // The list counts every member; a member sees only their own row.
            <p className="tv-obs-own-only">Only your own results are shown to you in this group.</p>
          )}
          <ObserveesList
            controller={controller}
            observees={controller.shownObservees}
            showShare={controller.isMine && attentionFirst}
            groupHash={groupHash}
            groupId={groupId}
            canRemove={controller.isMine}
          />
        </>
      );
  }
}

/** One group: its members with their totals, and the actions its owner or member may take. */
export function GroupDetailsView({ params }: ScreenProps) {
  const groupHash = params.groupHash ?? '';
  const groupId = params.groupId ?? '';
  const controller = useScreenController(GroupDetailsController, (services) => new GroupDetailsController(services, groupHash, groupId));
  const group = useRx(controller.group);
  // A member may have left, or the group been renamed, while another screen or app was on top.
  useShownAgain(() => void controller.refresh());
  return (
    <BaseView label="Group details">
      <TitleRow
        icon={person}
        title={group?.group_name ?? ''}
        // Nothing to act on, not even to invite to, until the group has loaded.
        end={group ? <GroupActionsMenu controller={controller} routeGroupId={groupId} /> : undefined}
      />
      <div className="tv-panel tv-obs-panel">
        <GroupDetailsContent controller={controller} groupHash={groupHash} groupId={groupId} />
      </div>
    </BaseView>
  );
}
