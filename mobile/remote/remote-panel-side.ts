/** The screen edge a remote handle or panel is attached to. */
export enum RemotePanelSide {
  left = 'left',
  right = 'right',
}
