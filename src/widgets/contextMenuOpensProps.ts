import type { KeyDownEvent } from 'react-native';

/** Pointer and keyboard props through which a control opens its menu of more options. */
export interface ContextMenuOpensProps {
  /** The browser's own menu event, which React Native's views pass on in the browser. */
  onContextMenu?: (event: { preventDefault: () => void }) => void;
  onKeyDown?: (event: KeyDownEvent) => void;
}
