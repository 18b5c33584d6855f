/** The phone draws nothing for a picture that has not arrived, so it needs no hiding. */
export const HIDDEN_UNTIL_LOADED = false;
