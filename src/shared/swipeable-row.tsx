import { IonButton, IonIcon, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { actionSheetController } from '../platform/overlays';
import { findElement, findElements, focusedElement, focusIonControl } from '../platform/page';
import './swipeable-row.css';

export interface SwipeAction {
  /** The action's name for screen readers: the option shows only its icon. */
  label: string;
  icon: string;
  /** The feature's own class, for its colour. */
  className?: string;
  /** An action that destroys something is set apart in the row's menu. */
  destructive?: boolean;
  onPress: () => void;
}

export interface SwipeableRowProps {
  /** Revealed by swiping from the start edge (delete, in the lists). */
  startActions?: SwipeAction[];
  /** Revealed by swiping from the end edge (share and play). */
  endActions?: SwipeAction[];
  /** Offered in the row's menu only: what fingers do another way (moving a row by its handle). */
  menuActions?: SwipeAction[];
  /** What the row shows, to name its menu: "More actions for" it. */
  title: string;
  /** On the swiping element. */
  className?: string;
  /** On the whole row, menu button included (its background, for one). */
  rowClassName?: string;
  /**
   * The row's content. Given as a function it gets the menu button to place inside the
   * content (where the content is a list item, which must hold all of the row's
   * controls); otherwise the button sits beside the part that swipes.
   */
  children: ReactNode | ((menu: ReactNode) => ReactNode);
}

/**
 * Shows the row's actions as a sheet and runs the chosen one once the sheet has gone, so a
 * dialog it opens does not sit over the closing sheet and the focus comes back to the
 * menu button first.
 */
async function chooseFrom(title: string, actions: SwipeAction[]): Promise<SwipeAction | undefined> {
  const sheet = await actionSheetController.create({
    cssClass: 'tv-row-sheet',
    header: title,
    htmlAttributes: { 'aria-label': `Actions for ${title}` },
    buttons: [
      ...actions.map((action, index) => ({
        text: action.label,
        icon: action.icon,
        role: action.destructive ? 'destructive' : undefined,
        data: index,
      })),
      { text: 'Cancel', role: 'cancel' },
    ],
  });
  await sheet.present();
  const { data } = await sheet.onDidDismiss<number>();
  return typeof data === 'number' ? actions[data] : undefined;
}

/** How long after an action chosen from a row's menu the row's going hands the focus on: its question and the service's reply. */
const MENU_ACTION_MS = 60_000;

/**
 * Focuses the row menu named `heir` once no dialog or sheet is left to give the focus back
 * to where it was, and only if the focus is then nowhere: a user who went on elsewhere
 * keeps their place. Found by its row's name, since a list loaded again draws its rows anew.
 */
function focusOnceFree(heir: string): void {
  const until = performance.now() + 3000;
  const step = () => {
    if (performance.now() > until) return;
    const menu = findElements<HTMLIonButtonElement>('.tv-route-top .tv-swipe-more').find((button) => button.dataset.row === heir);
    if (!menu || findElement('ion-alert, ion-action-sheet')) requestAnimationFrame(step);
    else if (focusedElement() === null) focusIonControl(menu);
  };
  requestAnimationFrame(step);
}

/**
 * A list row with its actions behind it, one look and one behaviour for every list: the
 * icon-only options carry their names for screen readers, and pressing one closes the
 * pane first, so that a dialog it opens does not sit over a half-open row.
 *
 * A swipe is out of reach for a keyboard, a switch or a screen reader, so every row that
 * has actions also ends in a menu button offering all of them.
 */
export function SwipeableRow({ startActions = [], endActions = [], menuActions = [], title, className, rowClassName, children }: SwipeableRowProps) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const more = useRef<HTMLIonButtonElement>(null);
  /** Until when a move of this row may take the focus off its menu button. */
  const keepFocusUntil = useRef(0);
  // React moves a row by taking its element out and putting it back, which drops the
  // focus: a keyboard user who moved the row keeps their place on its menu button.
  useLayoutEffect(() => {
    if (performance.now() > keepFocusUntil.current) return;
    // Chrome does not take the focus back inside the commit that moved the element.
    const frame = requestAnimationFrame(() => {
      if (focusedElement() === null) focusIonControl(more.current);
    });
    return () => cancelAnimationFrame(frame);
  });
  // A row taken out after an action from its menu (deleted, after the question), or while
  // it holds the focus: the focus goes to the menu of the row that takes its place, or of
  // the one before it at the list's end, instead of falling to the page. The clean-up runs
  // while the row is still in the page.
  const row = useRef<HTMLDivElement>(null);
  const menuActionAt = useRef(-Infinity);
  useLayoutEffect(() => {
    const element = row.current;
    return () => {
      if (!element) return;
      if (!element.contains(focusedElement()) && performance.now() - menuActionAt.current > MENU_ACTION_MS) return;
      const list = element.parentElement?.closest('ion-list, ion-reorder-group, [role="list"]') ?? element.parentElement;
      const menus = [...(list?.querySelectorAll<HTMLIonButtonElement>('.tv-swipe-more') ?? [])];
      const at = menus.findIndex((menu) => element.contains(menu));
      const heir = at < 0 ? undefined : (menus[at + 1] ?? menus[at - 1])?.dataset.row;
      if (heir) focusOnceFree(heir);
    };
  }, []);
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
  // Safe actions first, in the panes' order, then the row's own moves, the destructive last.
  const all = [...endActions, ...menuActions, ...startActions];
  const sheetActions = [...all.filter((action) => !action.destructive), ...all.filter((action) => action.destructive)];
  const menu = sheetActions.length > 0 && (
    <IonButton
      fill="clear"
      className="tv-swipe-more"
      ref={more}
      aria-label={`More actions for ${title}`}
      // Ionic hands the label on to its inner button; the row's name stays for the focus's hand-off.
      data-row={title}
      onClick={() => {
        void sliding.current?.close();
        void chooseFrom(title, sheetActions).then((action) => {
          // The sheet leaves the focus nowhere: it goes back where the user was.
          focusIonControl(more.current);
          if (!action) return;
          keepFocusUntil.current = performance.now() + 1000;
          menuActionAt.current = performance.now();
          action.onPress();
        });
      }}
    >
      <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
    </IonButton>
  );
  const placedInside = typeof children === 'function';
  return (
    <div ref={row} className={`tv-swipe-row ${rowClassName ?? ''}`}>
      <IonItemSliding ref={sliding} className={`tv-swipe-sliding ${className ?? ''}`} disabled={startActions.length === 0 && endActions.length === 0}>
        {options('start', startActions)}
        {placedInside ? children(menu) : children}
        {options('end', endActions)}
      </IonItemSliding>
      {!placedInside && menu}
    </div>
  );
}
