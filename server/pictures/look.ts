/** What a picture shows: a category's or a product's name. */
export type PictureKind = 'categories' | 'products';

/**
 * Changes whenever the look drawn in png.ts changes, so pictures kept from before are made
 * anew. Apart from png.ts so the request loop never loads the renderer.
 */
export const PICTURE_LOOK = 'name-tile 2';
