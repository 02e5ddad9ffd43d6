/** Props that let a text take the direction of its own first letters; on the device the style does it. */
export const ownDirectionProps: Record<string, string> = {};
