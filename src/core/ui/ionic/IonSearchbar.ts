/*
 * Makes a React component out of Ionic's search field element, with handler props tied to the
 * element's own events. The element class and its define function come from the element's own
 * module, so they load together with whatever imports this wrapper.
 */
import type {
  IonSearchbarCustomEvent,
  SearchbarChangeEventDetail,
  SearchbarInputEventDetail,
} from '@ionic/core';
import type { Components } from '@ionic/core/components';
import {
  defineCustomElement,
  IonSearchbar as IonSearchbarElement,
} from '@ionic/core/components/ion-searchbar.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import { ionicEvent } from './ionic-event';

/**
 * Each key is the prop a screen passes and each string the DOM event it listens to. Events typed
 * with void carry no detail; the text comes with the input and change events.
 */
const events = {
  onIonInput: ionicEvent<IonSearchbarCustomEvent<SearchbarInputEventDetail>>('ionInput'),
  onIonChange: ionicEvent<IonSearchbarCustomEvent<SearchbarChangeEventDetail>>('ionChange'),
  onIonCancel: ionicEvent<IonSearchbarCustomEvent<void>>('ionCancel'),
  onIonClear: ionicEvent<IonSearchbarCustomEvent<void>>('ionClear'),
  onIonBlur: ionicEvent<IonSearchbarCustomEvent<void>>('ionBlur'),
  onIonFocus: ionicEvent<IonSearchbarCustomEvent<void>>('ionFocus'),
};

/** Ionic's search field, wrapped here so that only the search page's chunk carries it (see IonInput). */
export const IonSearchbar = /*@__PURE__*/ createComponent<
  IonSearchbarElement,
  typeof events,
  Components.IonSearchbar
>({
  tagName: 'ion-searchbar',
  elementClass: IonSearchbarElement,
  react: React,
  events,
  defineCustomElement,
});
