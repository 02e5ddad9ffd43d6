// The fixed shades both colour sets are built from.
export const palette = {
  brand: {
    50: '#F2F7FF', 100: '#E6F0FF', 200: '#C2D9FF', 300: '#91BAFF', 400: '#5C95F5', 500: '#3478E5',
    600: '#1F5FD0', 700: '#194CA8', 800: '#193F83', 900: '#1A376A', 950: '#102344',
  },
  neutral: {
    0: '#FFFFFF', 50: '#F8FAFC', 100: '#F1F5F9', 200: '#E2E8F0', 300: '#CBD5E1', 400: '#94A3B8',
    500: '#64748B', 600: '#475569', 700: '#334155', 800: '#1E293B', 900: '#0F172A', 950: '#020617',
  },
  receive: { 50: '#F0FDF4', 100: '#DCFCE7', 600: '#16A34A', 700: '#15803D', 800: '#166534' },
  give: { 50: '#FEF2F2', 100: '#FEE2E2', 500: '#EF4444', 600: '#DC2626', 700: '#B91C1C', 800: '#991B1B' },
  warning: { 50: '#FFFBEB', 100: '#FEF3C7', 600: '#D97706', 700: '#B45309', 800: '#92400E' },
} as const;

/**
 * Colours are named by role, not by shade, so a component says what a colour is for and the set
 * decides the value. Every role is required: a new one must be given in both `light` and `dark`
 * before the types check.
 */
export type ColorSet = {
  bg: string;
  card: string;
  ink: string;
  muted: string;
  border: string;
  primary: string;
  accent: string;
  primaryStrong: string;
  onPrimary: string;
  soft: string;
  orange: string;
  orangeSoft: string;
  success: string;
  successSoft: string;
  danger: string;
  dangerSoft: string;
  focus: string;
};

export type ColorKey = keyof ColorSet;

const { brand, neutral, receive, give, warning } = palette;

export const light: ColorSet = {
  bg: neutral[50],
  card: neutral[0],
  ink: neutral[900],
  muted: neutral[600],
  border: neutral[200],
  primary: brand[600],
  accent: brand[700],
  primaryStrong: brand[700],
  onPrimary: neutral[0],
  soft: brand[50],
  orange: warning[700],
  orangeSoft: warning[50],
  success: receive[700],
  successSoft: receive[50],
  danger: give[700],
  dangerSoft: give[50],
  focus: brand[600],
};

/**
 * The brand roles move to lighter shades here: `primary` is brand 400 instead of 600, and
 * `onPrimary` turns from white to the near-black neutral 950. Plain hex values stand where
 * `palette` holds no such shade.
 */
export const dark: ColorSet = {
  bg: '#0B1220',
  card: '#111A2B',
  ink: neutral[50],
  muted: neutral[300],
  border: '#26344D',
  primary: brand[400],
  accent: brand[300],
  primaryStrong: brand[500],
  onPrimary: neutral[950],
  soft: '#132A4A',
  orange: '#FBBF24',
  orangeSoft: '#3A2D16',
  success: '#4ADE80',
  successSoft: '#163629',
  danger: '#F87171',
  dangerSoft: '#412324',
  focus: brand[300],
};

/** Layout constants shared by the components: corner radius, least control height, sidebar width. */
export const tokens = { radius: 5, control: 44, sidebar: 210 } as const;

/**
 * Asks for an own property, so inherited names such as `toString` are not taken for keys. Looking
 * in `light` answers for `dark` too, since both have the same roles.
 */
export function isColorKey(name: string): name is ColorKey {
  return Object.prototype.hasOwnProperty.call(light, name);
}

/** A colour given by its key in the set, or already as a colour. */
export function resolveColor(colors: ColorSet, color: ColorKey | (string & {})): string {
  // With `dark`, `primary` gives `#5C95F5`, while `#FFFFFF` is no key and comes back as it is. So
  // does a misspelt key, without an error.
  return isColorKey(color) ? colors[color] : color;
}
