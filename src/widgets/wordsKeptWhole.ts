import type { TextStyle } from 'react-native';

/** The phone's text layout already breaks lines between words. */
export const wordsKeptWhole: TextStyle = {};
