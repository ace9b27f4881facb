/*
 * Draws the sheet from which the learner picks what to play: a reset, the mistakes entries, then
 * products with their groups. The lines come from the menu controller, while the current mode and
 * the mistakes' count and switch are read from the game itself. A tap on the reset, the review or
 * a group first calls `onClose` and then starts its action without waiting for it, so the sheet
 * holds no state of the choice.
 */
import { IonButton, IonIcon, IonToggle } from '@ionic/react';
import { arrowForward, close, refreshCircleOutline } from 'ionicons/icons';
import { useRx } from '../platform/rx';
import { useScreenController } from '../platform/use-controller';
import { useGame } from './game-context';
import { ProductGroupsMenuController, type MenuItem } from './product-groups-menu-controller';

/** The game-mode sheet: the current mode, its reset, and every group of every product. */
export function ProductGroupsMenu({ onClose }: { onClose: () => void }) {
  const { game } = useGame();
  const menu = useScreenController(ProductGroupsMenuController, () => new ProductGroupsMenuController(game));
  // An empty object means no mode is chosen, which is what `resetGameMode` stores; the reset
  // button therefore needs at least one key here.
  const mode = useRx(game.gameMode);
  // A flat list built anew on each render, a product directly before its groups. Keys join the
  // type's letter to the index: products with two groups and one group give p0, g1, g2, p3, g4.
  const items = menu.pgItemsList;
  return (
    <div className="tv-modes">
      <div className="tv-modes-header">Game modes : {game.gameModeName}</div>
      <div className="tv-modes-divider" role="separator" />
      {Object.keys(mode).length > 0 && (
        <>
          <IonButton
            fill="clear"
            color="danger"
            className="tv-modes-reset"
            onClick={() => {
              onClose();
              void menu.resetGameMode();
            }}
          >
            <IonIcon icon={close} slot="start" aria-hidden="true" />
            Reset game mode
          </IonButton>
          <div className="tv-modes-divider" role="separator" />
        </>
      )}
      <MistakesEntries onClose={onClose} />
      <div className="tv-modes-divider" role="separator" />
      <div className="tv-modes-list ion-content-scroll-host">
        {items.map((item, i) =>
          item.type === 'product' ? (
            <ProductItem key={`p${i}`} item={item} />
          ) : (
            <GroupItem
              key={`g${i}`}
              item={item}
              current={mode.group_name === item.group_name}
              onChoose={() => {
                onClose();
                // Stores the group's names as the mode before the flow restarts, so the new flow
                // starts with that mode set.
                void menu.chooseGroup(item);
              }}
            />
          ),
        )}
      </div>
    </div>
  );
}

/** "Review my mistakes (N)" once there are any, and the switch that collects them. */
function MistakesEntries({ onClose }: { onClose: () => void }) {
  const { game } = useGame();
  // At zero the review button is left out, but the switch stays, so collecting can be turned on
  // before there is any mistake.
  const count = useRx(game.mistakes.count);
  const collecting = useRx(game.mistakes.collecting);
  return (
    <div className="tv-modes-mistakes">
      {count > 0 && (
        <button
          type="button"
          className="tv-modes-group tv-modes-review"
          onClick={() => {
            onClose();
            void game.reviewMistakes();
          }}
        >
          <span className="tv-modes-mark">
            <IonIcon icon={refreshCircleOutline} aria-hidden="true" />
          </span>
          <span className="tv-modes-title">Review my mistakes ({count})</span>
        </button>
      )}
      <IonToggle className="tv-modes-collect" checked={collecting} onIonChange={(event) => game.mistakes.setCollecting(event.detail.checked)}>
        Collect my mistakes
      </IonToggle>
    </div>
  );
}

/**
 * A heading for the groups that follow it, not a choice: a product alone cannot be picked.
 */
export function ProductItem({ item }: { item: Extract<MenuItem, { type: 'product' }> }) {
  return (
    <div className="tv-modes-product" role="heading" aria-level={3}>
      {item.product_name}
    </div>
  );
}

export function GroupItem({ item, current, onChoose }: { item: Extract<MenuItem, { type: 'group' }>; current: boolean; onChoose: () => void }) {
  // `|| undefined` drops the attribute for the other groups; React would write a plain false out
  // as the text "false".
  return (
    <button type="button" className={`tv-modes-group ${current ? 'tv-modes-current' : ''}`} aria-current={current || undefined} onClick={onChoose}>
      <span className="tv-modes-mark">{current && <IonIcon icon={arrowForward} aria-hidden="true" />}</span>
      <span className="tv-modes-title">{item.group_title}</span>
    </button>
  );
}
