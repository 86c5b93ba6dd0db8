/** The screen edge a remote handle or panel is attached to. */
export type RemotePanelSide = 'left' | 'right';
