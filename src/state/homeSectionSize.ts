/** Stations shown in each of Home's sideways sections. */
export const HOME_SECTION_SIZE = 10;
