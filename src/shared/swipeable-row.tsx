import { IonIcon, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { useRef, type ReactNode } from 'react';
import './swipeable-row.css';

export interface SwipeAction {
  /** The action's name for screen readers: the option shows only its icon. */
  label: string;
  icon: string;
  /** The feature's own class, for its colour. */
  className?: string;
  onPress: () => void;
}

export interface SwipeableRowProps {
  /** Revealed by swiping from the start edge (delete, in the lists). */
  startActions?: SwipeAction[];
  /** Revealed by swiping from the end edge (share and play). */
  endActions?: SwipeAction[];
  className?: string;
  children: ReactNode;
}

/**
 * A list row with its actions behind it, one look and one behaviour for every list: the
 * icon-only options carry their names for screen readers, and pressing one closes the
 * pane first, so that a dialog it opens does not sit over a half-open row.
 */
export function SwipeableRow({ startActions = [], endActions = [], className, children }: SwipeableRowProps) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const options = (side: 'start' | 'end', actions: SwipeAction[]) =>
    actions.length > 0 && (
      <IonItemOptions side={side}>
        {actions.map((action) => (
          <IonItemOption
            key={action.label}
            className={`tv-swipe-option ${action.className ?? ''}`}
            onClick={() => {
              void sliding.current?.close();
              action.onPress();
            }}
          >
            <IonIcon slot="icon-only" icon={action.icon} aria-hidden="true" />
            {/* The option's inner button takes its name from its content, not from the host. */}
            <span className="tv-swipe-label">{action.label}</span>
          </IonItemOption>
        ))}
      </IonItemOptions>
    );
  return (
    <IonItemSliding ref={sliding} className={className} disabled={startActions.length === 0 && endActions.length === 0}>
      {options('start', startActions)}
      {children}
      {options('end', endActions)}
    </IonItemSliding>
  );
}
