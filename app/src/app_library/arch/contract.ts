/** The base of every view contract: what a presenter may ask of its screen. */
export interface ViewContract {
  /** Redraws the screen from the presenter's data; ignored once the screen has gone. */
  render(): void;
}
