/** The app's colours as the generated images use them; screens should match these. */
export const APP_ORANGE = '#FF7A00';
/** Lighter orange for soft fills. */
export const APP_ORANGE_LIGHT = '#FFE3C7';
/** Unselected tab icons. */
export const TAB_GREY = '#9E9E9E';
/** Dark strokes (the back arrow). */
export const INK = '#333333';
/** Filled and empty rating stars. */
export const STAR_GOLD = '#FFB400';
export const STAR_EMPTY = '#E0E0E0';
