import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { fonts, space, TAB_BAR } from '@/theme';
import { platform } from '@/platform/registry';
import { APP_TOAST_TYPE, type ToastMessage } from '@/platform/toast/Toast';

import { ToastLayer } from './ToastLayer';

// The library renders the last message while it slides away; hiding it from
// screen readers then keeps a stale message from being read again.
function AppToast({ props: message, isVisible }: ToastConfigParams<Partial<ToastMessage>>) {
  if (message.text === undefined) return null;
  return (
    <View
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      accessibilityElementsHidden={!isVisible}
      importantForAccessibility={isVisible ? 'auto' : 'no-hide-descendants'}
      style={[styles.box, { backgroundColor: message.backgroundColor }]}
    >
      <Text style={[styles.text, { color: message.textColor, fontSize: message.fontSize }]}>
        {message.text}
      </Text>
    </View>
  );
}

const config: ToastConfig = { [APP_TOAST_TYPE]: (params) => <AppToast {...params} /> };

/**
 * Mounted once at the root, after the screens, so toasts draw above them. The
 * layer lets every touch through, so a toast never swallows a tap meant for
 * what lies under it, and it sits clear of the floating tab bar.
 */
export function ToastHost() {
  useEffect(() => platform().toast.attachHost(), []);
  return (
    <ToastLayer>
      <Toast config={config} type={APP_TOAST_TYPE} bottomOffset={TOAST_BOTTOM} />
    </ToastLayer>
  );
}

/** Above the floating tab bar, with a gap. */
const TOAST_BOTTOM = TAB_BAR.bottom + TAB_BAR.height + 16;

const styles = StyleSheet.create({
  box: {
    marginHorizontal: space.xxl,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    borderRadius: 24,
    maxWidth: 480,
    alignSelf: 'center',
  },
  text: { textAlign: 'center', fontFamily: fonts.regular },
});
