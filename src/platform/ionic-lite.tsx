/**
 * The few Ionic components the splash, the frame and the sign-in screens are made of,
 * wrapped on their own. Ionic React keeps every wrapper in one module, so one import from
 * it brings every component the whole app uses into the first load; these wrappers bring
 * only their own elements. They wrap the same elements the same way (Stencil's React
 * output, as Ionic React does), so a screen looks and behaves the same with either.
 */
import { initialize, type IonicConfig } from '@ionic/core/components';
import { defineCustomElement as defineApp, IonApp as IonAppElement } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton, IonButton as IonButtonElement } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent, IonContent as IonContentElement } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput, IonInput as IonInputElement } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineSpinner, IonSpinner as IonSpinnerElement } from '@ionic/core/components/ion-spinner.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import { defineCustomElement as defineIcon, IonIcon as IonIconElement } from 'ionicons/components/ion-icon.js';
import type * as Ionic from '@ionic/react';
import React, { forwardRef, type HTMLAttributes } from 'react';

/**
 * Ionic's set-up, as Ionic React's does it: the custom-elements build, then the config. A
 * reader who asked the system for less motion gets the drawer, dialogs, sheets and
 * snackbars in place at once instead of sliding or growing in.
 */
export function setupIonic(config: IonicConfig): void {
  document.documentElement.classList.add('ion-ce');
  const lessMotion = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  initialize({ animated: !lessMotion, ...config });
}

type WrapOptions = Parameters<typeof createComponent>[0];

/** One element's React wrapper, made as Stencil's React output makes Ionic React's. */
function wrap<T>(tagName: string, elementClass: WrapOptions['elementClass'], defineCustomElement: () => void, events: Record<string, string> = {}): T {
  return createComponent({ tagName, elementClass, react: React, events, defineCustomElement }) as unknown as T;
}

export const IonApp = /*@__PURE__*/ wrap<typeof Ionic.IonApp>('ion-app', IonAppElement, defineApp);

export const IonContent = /*@__PURE__*/ wrap<typeof Ionic.IonContent>('ion-content', IonContentElement, defineContent, { onIonScrollStart: 'ionScrollStart', onIonScroll: 'ionScroll', onIonScrollEnd: 'ionScrollEnd' });

export const IonInput = /*@__PURE__*/ wrap<typeof Ionic.IonInput>('ion-input', IonInputElement, defineInput, { onIonInput: 'ionInput', onIonChange: 'ionChange', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' });

export const IonSpinner = /*@__PURE__*/ wrap<typeof Ionic.IonSpinner>('ion-spinner', IonSpinnerElement, defineSpinner);

export const IonButton = /*@__PURE__*/ wrap<typeof Ionic.IonButton>('ion-button', IonButtonElement, defineButton, { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' });

export const IonIcon = /*@__PURE__*/ wrap<typeof Ionic.IonIcon>('ion-icon', IonIconElement, defineIcon);

/** A screen's page box, as Ionic React draws it outside Ionic's own router. */
export const IonPage = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function IonPage({ className, ...props }, ref) {
  return <div className={className ? `ion-page ${className}` : 'ion-page'} ref={ref} {...props} />;
});

// The app bar's parts: every screen after sign-in has the bar, and the sign-in screens
// are built from the same frame.
import { defineCustomElement as defineButtons, IonButtons as IonButtonsElement } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader, IonHeader as IonHeaderElement } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineMenuButton, IonMenuButton as IonMenuButtonElement } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineTitle, IonTitle as IonTitleElement } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar, IonToolbar as IonToolbarElement } from '@ionic/core/components/ion-toolbar.js';

export const IonHeader = /*@__PURE__*/ wrap<typeof Ionic.IonHeader>('ion-header', IonHeaderElement, defineHeader);

export const IonToolbar = /*@__PURE__*/ wrap<typeof Ionic.IonToolbar>('ion-toolbar', IonToolbarElement, defineToolbar);

export const IonTitle = /*@__PURE__*/ wrap<typeof Ionic.IonTitle>('ion-title', IonTitleElement, defineTitle);

export const IonButtons = /*@__PURE__*/ wrap<typeof Ionic.IonButtons>('ion-buttons', IonButtonsElement, defineButtons);

export const IonMenuButton = /*@__PURE__*/ wrap<typeof Ionic.IonMenuButton>('ion-menu-button', IonMenuButtonElement, defineMenuButton);
