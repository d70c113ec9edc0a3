export const IOS_BAR_COLOR = '#f7f7f8';
/** Grey of the labels and second lines: dark enough to read on white (contrast above 4.5:1). */
export const SECONDARY_TEXT = '#6b6b6b';
