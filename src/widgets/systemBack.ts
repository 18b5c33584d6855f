/** The phone has a system Back of its own, which closes a pushed page. */
export const HAS_SYSTEM_BACK = true;
