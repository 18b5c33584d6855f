import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { createPortal } from 'react-dom';

// Every view of the page starts a stacking context of its own, and dialogs are drawn in a layer
// appended to the document; the toasts get a layer of their own there too, over the dialogs'.
const OVER_DIALOGS = 10000;

/** A layer over the whole page, dialogs included, that lets every click through to what lies under it. */
export function ToastLayer({ children }: { children: ReactNode }) {
  const [host] = useState(() => {
    const element = document.createElement('div');
    element.style.cssText = `position:fixed;inset:0;z-index:${OVER_DIALOGS};pointer-events:none;display:flex`;
    return element;
  });
  useEffect(() => {
    document.body.appendChild(host);
    return () => host.remove();
  }, [host]);
  return createPortal(
    <View style={styles.fill} pointerEvents="none">
      {children}
    </View>,
    host,
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
