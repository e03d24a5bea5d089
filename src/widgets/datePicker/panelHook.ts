/**
 * Told when a date picker panel opens, with a way to close it (cancel); returns what to do when it closes. The
 * app uses it so that the hardware back button closes an open panel instead of leaving the screen under it. It
 * lives apart from the picker so that setting it at start does not bring the picker's code into the first load.
 */
export type PanelHook = (close: () => void) => () => void;

let panelHook: PanelHook | null = null;

export function setPanelHook(hook: PanelHook | null): void {
  panelHook = hook;
}

export function currentPanelHook(): PanelHook | null {
  return panelHook;
}
