// The product's name as people read it and as folders and ids spell it: one
// place, so the window title, the data folders and the update site agree.
export const PRODUCT_NAME = 'Quorelle Studio';

/** The name in lower case with a hyphen, for folder names and the update site's paths. */
export const PRODUCT_SLUG = 'quorelle-studio';
