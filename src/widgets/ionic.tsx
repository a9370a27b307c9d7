/**
 * The Ionic elements of every page's chrome (bar, buttons, icons, spinner), wrapped here rather than
 * taken from Ionic's React package: that package is a single module, so whichever chunk imports it
 * carries the elements of every page that uses it. The first screen imports these instead and stays
 * small; the pages' other elements still come from the package, in the pages' own chunks.
 */
import React from 'react';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import type { Components } from '@ionic/core/components';
import type { Components as IconComponents } from 'ionicons';
import { IonApp as AppEl, defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import {
  IonButton as ButtonEl,
  defineCustomElement as defineButton,
} from '@ionic/core/components/ion-button.js';
import {
  IonButtons as ButtonsEl,
  defineCustomElement as defineButtons,
} from '@ionic/core/components/ion-buttons.js';
import {
  IonHeader as HeaderEl,
  defineCustomElement as defineHeader,
} from '@ionic/core/components/ion-header.js';
import {
  IonSpinner as SpinnerEl,
  defineCustomElement as defineSpinner,
} from '@ionic/core/components/ion-spinner.js';
import { IonTitle as TitleEl, defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import {
  IonToolbar as ToolbarEl,
  defineCustomElement as defineToolbar,
} from '@ionic/core/components/ion-toolbar.js';
import { IonIcon as IconEl, defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';

type El<T> = T extends { new (): infer I } ? (I extends HTMLElement ? I : never) : never;

function wrap<C, T extends { new (): HTMLElement }>(
  tagName: string,
  elementClass: T,
  defineCustomElement: () => void,
): StencilReactComponent<El<T>, NonNullable<unknown>, C> {
  return createComponent<El<T>, NonNullable<unknown>, C>({
    tagName,
    elementClass: elementClass as unknown as { new (): El<T> },
    react: React,
    defineCustomElement,
  });
}

export const IonApp = /*@__PURE__*/ wrap<Components.IonApp, typeof AppEl>('ion-app', AppEl, defineApp);
export const IonButton = /*@__PURE__*/ wrap<Components.IonButton, typeof ButtonEl>(
  'ion-button',
  ButtonEl,
  defineButton,
);
export const IonButtons = /*@__PURE__*/ wrap<Components.IonButtons, typeof ButtonsEl>(
  'ion-buttons',
  ButtonsEl,
  defineButtons,
);
export const IonHeader = /*@__PURE__*/ wrap<Components.IonHeader, typeof HeaderEl>(
  'ion-header',
  HeaderEl,
  defineHeader,
);
export const IonSpinner = /*@__PURE__*/ wrap<Components.IonSpinner, typeof SpinnerEl>(
  'ion-spinner',
  SpinnerEl,
  defineSpinner,
);
export const IonTitle = /*@__PURE__*/ wrap<Components.IonTitle, typeof TitleEl>(
  'ion-title',
  TitleEl,
  defineTitle,
);
export const IonToolbar = /*@__PURE__*/ wrap<Components.IonToolbar, typeof ToolbarEl>(
  'ion-toolbar',
  ToolbarEl,
  defineToolbar,
);
export const IonIcon = /*@__PURE__*/ wrap<IconComponents.IonIcon, typeof IconEl>(
  'ion-icon',
  IconEl,
  defineIcon,
);
