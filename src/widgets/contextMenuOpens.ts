import type { ContextMenuOpensProps } from './contextMenuOpensProps';

/** On the phone a long press opens the menu, and screen readers offer it as an action. */
export function contextMenuOpens(_open: () => void): ContextMenuOpensProps {
  return {};
}
