import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, TextInput, type TextInputInstance, View } from 'react-native';

import { Icon } from '@/widgets/Icon';
import { IconButton } from '@/widgets/IconButton';
import { colors, fonts, fontSizes, space } from '@/theme';

export const SEARCH_HINT = 'What do you want to listen to?';

/** What the screen does to the field: show a text it chose (a recent search, nothing), close the keyboard. */
export interface SearchFieldHandle {
  show(text: string): void;
  blur(): void;
}

export interface SearchFieldProps {
  readonly onChange: (text: string) => void;
  readonly onSubmit: (text: string) => void;
  readonly onClear: () => void;
  readonly onFocus: () => void;
}

/**
 * The search box. It keeps the typed text itself, so a keystroke draws the box and nothing
 * else at once; the screen's results follow on their own.
 */
export const SearchField = forwardRef<SearchFieldHandle, SearchFieldProps>(function SearchField(
  { onChange, onSubmit, onClear, onFocus },
  ref,
) {
  const [text, setText] = useState('');
  const input = useRef<TextInputInstance>(null);
  useImperativeHandle(ref, () => ({ show: setText, blur: () => input.current?.blur() }), []);

  return (
    <View style={styles.box}>
      <Icon name="search" size={24} color={colors.textHint} />
      <TextInput
        ref={input}
        value={text}
        onChangeText={(next) => {
          setText(next);
          onChange(next);
        }}
        onFocus={onFocus}
        onSubmitEditing={() => onSubmit(text)}
        returnKeyType="search"
        placeholder={SEARCH_HINT}
        placeholderTextColor={colors.textHint}
        accessibilityLabel={SEARCH_HINT}
        underlineColorAndroid="transparent"
        autoCorrect={false}
        style={styles.field}
      />
      {text.length > 0 ? (
        <IconButton
          icon="close"
          iconSize={24}
          iconColor={colors.accent}
          accessibilityLabel="Clear search"
          onPress={onClear}
          hitSlop={8}
        />
      ) : (
        <IconButton
          icon="arrow_forward"
          iconSize={24}
          iconColor={colors.accent}
          accessibilityLabel="Search"
          onPress={() => onSubmit(text)}
          hitSlop={8}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    marginHorizontal: space.xl,
    marginVertical: space.lg,
    paddingHorizontal: space.lg,
    borderRadius: 16,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.outline,
  },
  field: {
    flex: 1,
    // Browsers give a text input a width of its own and a focus ring; the box draws both here.
    minWidth: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
    paddingVertical: space.mdPlus,
    color: colors.text,
    fontFamily: fonts.regular,
    fontSize: fontSizes.body,
  },
});
