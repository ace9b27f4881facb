/**
 * Ionic's overlay controllers for code outside React components. They come from the
 * same custom-elements build that @ionic/react uses; an overlay element that was
 * never defined would wait forever, so each is defined here once.
 */
import {
  actionSheetController,
  alertController,
  menuController,
  modalController,
  popoverController,
  toastController,
} from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

defineAlert();
defineToast();
defineActionSheet();

export { actionSheetController, alertController, menuController, modalController, popoverController, toastController };
