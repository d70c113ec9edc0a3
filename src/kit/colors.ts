/**
 * Page's default background, seen around its white body.
 */
export const IOS_BAR_COLOR = '#f7f7f8';
