/*
 * Makes a React component out of Ionic's switch element, built from the element's own module and a
 * table that ties handler props to its events.
 */
import type { IonToggleCustomEvent, ToggleChangeEventDetail } from '@ionic/core';
import type { Components } from '@ionic/core/components';
import {
  defineCustomElement,
  IonToggle as IonToggleElement,
} from '@ionic/core/components/ion-toggle.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import { ionicEvent } from './ionic-event';

/**
 * The change event's detail holds the new checked state, while focus and blur carry no detail. A
 * handler prop missing from this table is not typed as an event of the component.
 */
const events = {
  onIonChange: ionicEvent<IonToggleCustomEvent<ToggleChangeEventDetail>>('ionChange'),
  onIonFocus: ionicEvent<IonToggleCustomEvent<void>>('ionFocus'),
  onIonBlur: ionicEvent<IonToggleCustomEvent<void>>('ionBlur'),
};

/** Ionic's switch, wrapped here so that only the chunks of later screens carry it (see IonInput). */
export const IonToggle = /*@__PURE__*/ createComponent<
  IonToggleElement,
  typeof events,
  Components.IonToggle
>({
  tagName: 'ion-toggle',
  elementClass: IonToggleElement,
  react: React,
  events,
  defineCustomElement,
});
