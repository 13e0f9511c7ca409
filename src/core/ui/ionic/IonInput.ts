import type {
  InputChangeEventDetail,
  InputInputEventDetail,
  IonInputCustomEvent,
} from '@ionic/core';
import type { Components } from '@ionic/core/components';
import {
  defineCustomElement,
  IonInput as IonInputElement,
} from '@ionic/core/components/ion-input.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import { ionicEvent } from './ionic-event';

const events = {
  onIonInput: ionicEvent<IonInputCustomEvent<InputInputEventDetail>>('ionInput'),
  onIonChange: ionicEvent<IonInputCustomEvent<InputChangeEventDetail>>('ionChange'),
  onIonBlur: ionicEvent<IonInputCustomEvent<FocusEvent>>('ionBlur'),
  onIonFocus: ionicEvent<IonInputCustomEvent<FocusEvent>>('ionFocus'),
};

/**
 * Ionic's text field, wrapped as @ionic/react wraps it. @ionic/react is one module of the first
 * load, so every wrapper taken from it (with the element behind it) loads before the dashboard,
 * even one that only sheets and dialogs loaded later draw.
 */
export const IonInput = /*@__PURE__*/ createComponent<
  IonInputElement,
  typeof events,
  Components.IonInput
>({
  tagName: 'ion-input',
  elementClass: IonInputElement,
  react: React,
  events,
  defineCustomElement,
});
