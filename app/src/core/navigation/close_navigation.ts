/** The way back of a screen that leads nowhere else: it closes itself. */
export interface CloseNavigation {
  close(): void;
}
