import type { TextStyle } from 'react-native';

/**
 * Lines break between words only: a word too long for its box is cut at the edge rather than split
 * in two halves that read as two words.
 */
export const wordsKeptWhole = { overflowWrap: 'normal', wordWrap: 'normal' } as TextStyle;
