import type { ViewContract } from './contract';

/** Holds a screen's data and operations; talks to its view only through the contract. */
export abstract class BasePresenter<V extends ViewContract> {
  view: V | undefined;

  constructor(view?: V) {
    this.view = view;
  }

  /** Stops the presenter's timers and subscriptions; called when its screen is disposed. */
  dispose(): void {}
}
