import type { MouseEvent } from 'react';
import { IonMenuButton } from './ionic-lite';

type MenuElement = HTMLElement & { open(): Promise<boolean> };

/** How long a press made before its menu has come waits for it. */
const MENU_WAIT_MS = 5000;

/**
 * Ionic's menu button, also for a menu whose code may still be on its way. Ionic's own
 * button does nothing when pressed before its menu is on the page and ready (the drawer
 * is a chunk of its own, asked for with the first screen that has the bar): such a press
 * waits for the menu instead, a few seconds at most, and then opens it.
 */
export function MenuButton({ menu }: { menu: string }) {
  const onClickCapture = (event: MouseEvent) => {
    if (readyMenu(menu)) return;
    event.stopPropagation();
    void openOnceReady(menu);
  };
  return <IonMenuButton menu={menu} autoHide={false} aria-label="Open menu" onClickCapture={onClickCapture} />;
}

/** The menu, once Ionic has drawn it (and so knows it). */
function readyMenu(menuId: string): MenuElement | null {
  const menu = document.querySelector<MenuElement>(`ion-menu[menu-id="${CSS.escape(menuId)}"]`);
  return menu?.classList.contains('hydrated') ? menu : null;
}

async function openOnceReady(menuId: string): Promise<void> {
  const deadline = Date.now() + MENU_WAIT_MS;
  let menu = readyMenu(menuId);
  while (!menu && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    menu = readyMenu(menuId);
  }
  await menu?.open();
}
