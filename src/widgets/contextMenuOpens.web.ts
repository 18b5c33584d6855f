import type { ContextMenuOpensProps } from './contextMenuOpensProps';

/**
 * The menu key, Shift+F10 and a right click open the control's menu of more options in place of
 * the browser's own, as a long press does on the phone: the keyboard's way to what a long press offers.
 */
export function contextMenuOpens(open: () => void): ContextMenuOpensProps {
  return {
    onContextMenu: (event) => {
      event.preventDefault();
      open();
    },
    onKeyDown: (event) => {
      // Browsers turn these keys into the context-menu event too; where one does not, this opens it.
      const { key, shiftKey } = event.nativeEvent;
      if (key !== 'ContextMenu' && !(key === 'F10' && shiftKey)) return;
      event.preventDefault();
      open();
    },
  };
}
