/*
 * Shows the observation groups of one list type under a title row that carries the type selector.
 * The outer component finds the controller and hands it down; the inner one subscribes to its
 * status and data and draws a spinner, an empty notice, a failure with a retry, or the list. When
 * the screen is shown again it asks the controller for a refresh, and the outcome arrives through
 * the same subscriptions. The own list adds a create button that works on the same controller.
 */
import { list } from 'ionicons/icons';
import { BaseView } from '../base/view';
import type { ScreenProps } from '../platform/router';
import { useRx } from '../platform/rx';
import { useShownAgain } from '../platform/shown-again';
import { useFind } from '../platform/use-controller';
import { GroupsController, LIST_LOAD_ERROR } from './controller';
import { CreateGroupButton } from './create-group-button';
import { EmptyGroupView } from './empty-view';
import { GroupTypeSelector } from './group-type-selector';
import { ListItem } from './list-item';
import type { GroupListType } from './schemas';
import { LoadFailedView } from '../shared/failure-view';
import { failure as failureOf } from '../shared/outcome';
import { useServices } from '../platform/services-context';
import { Spinner } from '../shared/spinner';
import { rowKeys } from './row-keys';
import { TitleRow } from './title-row';
import './observation.css';

function GroupsContent({ controller, listType }: { controller: GroupsController; listType: GroupListType }) {
  // The hooks all run before the switch, because React needs the same hooks in the same order at
  // each render, whatever the status is.
  const status = useRx(controller.status);
  const groups = useRx(controller.data);
  const texts = useServices().app.base.appTexts.observation[listType];
  switch (status.kind) {
    case 'loading':
      return <Spinner />;
    case 'empty':
      return <EmptyGroupView title={texts.no_groups_title} text={texts.no_groups_content} />;
    case 'error':
      // If the controller holds no failure at this moment, a 'server' one takes its place, so the
      // view has a failure to describe. The retry loads the list type now on screen.
      return (
        <LoadFailedView
          failure={controller.failure.value ?? failureOf('server')}
          failedText={LIST_LOAD_ERROR}
          refusedText={'You are not allowed to see these groups.'}
          onRetry={() => void controller.loadGroups(listType)}
        />
      );
    case 'success': {
      // The keys are worked out for the whole list at once and looked up by index below, so they
      // must keep the order of `groups`. A group without an id is named by its position: the third
      // one gives "row-2".
      const keys = rowKeys(groups, (group, index) => String(group.group_id ?? `row-${index}`));
      return (
        <div className="tv-obs-groups">
          <div className="tv-obs-groups-header" aria-hidden="true">
            <span>Name</span>
            <span>Observees</span>
          </div>
          <div className="tv-obs-header-divider" />
          <div className="tv-obs-groups-scroll">
            <ul className="tv-obs-groups-list" aria-label={listType === 'own' ? 'My groups' : 'Subscriptions'}>
              {groups.map((group, index) => (
                <li key={keys[index]}>
                  <ListItem group={group} number={index + 1} />
                </li>
              ))}
            </ul>
          </div>
        </div>
      );
    }
  }
}

/** The groups the user owns or belongs to; the own list also creates groups. */
export function GroupsListView({ listType }: ScreenProps & { listType: GroupListType }) {
  const controller = useFind(GroupsController, listType);
  // A group joined through an invitation link, or left, while another screen or app was on top.
  useShownAgain(() => void controller.refresh());
  // The create button stands beside the content and not inside it, so on the own list it stays on
  // screen while the groups are loading, empty or failed.
  return (
    <BaseView label="Observation" className="tv-obs-fixed-screen">
      <TitleRow icon={list} title="Observation" end={<GroupTypeSelector type={listType} />} />
      <div className={`tv-obs-panel-box ${listType === 'own' ? 'tv-obs-with-fab' : ''}`}>
        <div className="tv-panel tv-obs-panel">
          <GroupsContent controller={controller} listType={listType} />
        </div>
        {listType === 'own' && <CreateGroupButton controller={controller} />}
      </div>
    </BaseView>
  );
}
