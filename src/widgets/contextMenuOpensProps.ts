/** Pointer and keyboard props through which a control opens its menu of more options. */
export interface ContextMenuOpensProps {
  onContextMenu?: (event: { preventDefault: () => void }) => void;
  onKeyDown?: (event: { key: string; shiftKey?: boolean; preventDefault: () => void }) => void;
}
