import type { SaveFailure } from '@/state/RadioProvider';
import { showErrorToast } from '@/utils/showErrorToast';

export const FAVORITE_NOT_SAVED_MESSAGE = "Couldn't save the favorite. Nothing changed.";
export const ORDER_NOT_SAVED_MESSAGE = "Couldn't save the new order. Nothing changed.";
export const CHANGE_NOT_SAVED_MESSAGE = "Couldn't save the change. Nothing changed.";

const MESSAGES: Readonly<Record<SaveFailure, string>> = {
  favorite: FAVORITE_NOT_SAVED_MESSAGE,
  favorites: ORDER_NOT_SAVED_MESSAGE,
  change: CHANGE_NOT_SAVED_MESSAGE,
};

/** What the user sees when a change of their lists could not be stored and was taken back. */
export function showSaveFailureToast(failure: SaveFailure): void {
  showErrorToast(MESSAGES[failure]);
}
