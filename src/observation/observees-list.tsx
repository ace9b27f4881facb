/*
 * Renders a group's members as a labelled list, one slidable row each, and hands every row the
 * same controller and group parameters. Row keys are worked out for the whole list first and then
 * matched to the members by position.
 */
import type { GroupDetailsController } from './details-controller';
import { rowKeys } from './row-keys';
import type { Observee } from './schemas';
import { SlidableListItem } from './slidable-list-item';
import './observation.css';

/** A row's identity: the membership when the service names it, else the member. */
function identity(observee: Observee, index: number): string {
  // Only null or undefined falls through, so an id of 0 still counts. With neither id, the third
  // row becomes "row-2", which follows the position and not the member.
  return String(observee.relation_id ?? observee.id ?? `row-${index}`);
}

export interface ObserveesListProps {
  controller: GroupDetailsController;
  observees: readonly Observee[];
  groupHash: string;
  groupId: string;
  canRemove: boolean;
  showShare?: boolean;
}

/** The group's members in the service's order, divided by thin lines. */
export function ObserveesList({ controller, observees, groupHash, groupId, canRemove, showShare }: ObserveesListProps) {
  const keys = rowKeys(observees, identity);
  return (
    <ul className="tv-obs-members" aria-label="Observees">
      {observees.map((observee, index) => (
        <li key={keys[index]}>
          <SlidableListItem
            controller={controller}
            observee={observee}
            index={index}
            groupHash={groupHash}
            groupId={groupId}
            canRemove={canRemove}
            showShare={showShare}
          />
        </li>
      ))}
    </ul>
  );
}
