/** The browser's Back sits outside the page, so pages that would be dead ends show a back control. */
export const HAS_SYSTEM_BACK = false;
