// Stands in for zod's index of locales (see metro.config.js): zod speaks English by default and the
// app never switches it, while the index of some forty languages weighs 80 kB compressed at start.
export { default as en } from 'zod/v4/locales/en.js';
