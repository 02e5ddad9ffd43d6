// A browser takes a text's direction from its letters only with dir="auto"; the style cannot ask it.
export const ownDirectionProps: Record<string, string> = { dir: 'auto' };
