/**
 * A browser draws a broken-image sign and a grey frame for a picture that fails, until the error
 * replaces it with the colour tile: the picture stays invisible until it has loaded.
 */
export const HIDDEN_UNTIL_LOADED = true;
