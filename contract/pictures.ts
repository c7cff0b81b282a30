/**
 * The service's drawn pictures. A picture is drawn in one of two widths, a list width and a detail
 * width; an address that names the current drawing (`v`) may be kept for good, so the number goes
 * up whenever any drawing changes.
 */
export const PICTURE_DRAWING = 2
export const PICTURE_WIDTHS = [300, 750] as const
