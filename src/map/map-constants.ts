/** The zoom of every map of the app: a few streets around the centre. */
export const MAP_ZOOM = 16;
