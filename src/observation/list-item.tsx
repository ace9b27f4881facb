import { IonItem, IonLabel } from '@ionic/react';
import { useServices } from '../platform/services-context';
import { ListCount } from '../shared/list-count';
import { detailsRoute } from './links';
import type { Group } from './schemas';
import './observation.css';

export interface ListItemProps {
  group: Group;
  /** 1 for the first row; odd rows are grey. */
  number: number;
}

/** One group of a list: its name, and how many observees it has when the service says. */
export function ListItem({ group, number }: ListItemProps) {
  const { navigation } = useServices();
  return (
    <IonItem
      button
      detail={false}
      lines="none"
      className={`tv-obs-group-row ${number % 2 === 1 ? 'tv-obs-row-grey' : ''}`}
      onClick={() => void navigation.push(detailsRoute(group))}
    >
      {/* The name sits in a span of its own: given a lone text child, Ionic's label parses it as markup. */}
      <IonLabel className="tv-obs-group-name">
        <span>{group.group_name}</span>
      </IonLabel>
      <ListCount slot="end" className="tv-obs-group-count" value={group.observee_count} />
    </IonItem>
  );
}
