import type { TextStyle } from 'react-native';

export type ThemeMode = 'system' | 'light' | 'dark';
export type ResolvedTheme = 'light' | 'dark';

export interface Palette {
  bg: string;
  bgElevated: string;
  surface: string;
  surfaceHover: string;
  border: string;
  borderStrong: string;
  text: string;
  textSecondary: string;
  textMuted: string;
  primary: string;
  primarySoft: string;
  primaryHover: string;
  success: string;
  warning: string;
  danger: string;
  info: string;
  online: string;
  moving: string;
  idle: string;
  offline: string;
  presenceOn: string;
  presenceStandby: string;
  presenceStale: string;
  sidebarFrom: string;
  sidebarMid: string;
  sidebarTo: string;
  glass: string;
  overlay: string;
  white: string;
  black: string;
}

/** Shared by both themes. */
const SHARED_COLORS = {
  info: '#4f6bff',
  online: '#16a34a',
  moving: '#16a34a',
  idle: '#ea580c',
  offline: '#dc2626',
  presenceOn: '#16a34a',
  presenceStandby: '#ea580c',
  presenceStale: '#dc2626',
  sidebarFrom: '#001f4d',
  sidebarMid: '#003d91',
  sidebarTo: '#0a5cbf',
  white: '#FFFFFF',
  black: '#000000',
} as const;

export const darkColors: Palette = {
  bg: '#0a0a0b',
  bgElevated: '#131316',
  surface: '#131316',
  surfaceHover: '#1b1b1f',
  border: '#232327',
  borderStrong: '#2e2e33',
  text: '#fafafa',
  textSecondary: '#d4d4d8',
  textMuted: '#a1a1aa',
  primary: '#4f6bff',
  primarySoft: '#1a2049',
  primaryHover: '#7089ff',
  success: '#4ade80',
  warning: '#fbbf24',
  danger: '#f87171',
  ...SHARED_COLORS,
  glass: 'rgba(19, 19, 22, 0.92)',
  overlay: 'rgba(0, 0, 0, 0.55)',
};

export const lightColors: Palette = {
  bg: '#e4e4e9',
  bgElevated: '#ececf0',
  surface: '#ececf0',
  surfaceHover: '#dedee4',
  border: '#c4c4ce',
  borderStrong: '#a8a8b4',
  text: '#111113',
  textSecondary: '#27272a',
  textMuted: '#3f3f46',
  primary: '#4f6bff',
  primarySoft: '#d5dbff',
  primaryHover: '#3a52e0',
  success: '#16a34a',
  warning: '#d97706',
  danger: '#dc2626',
  ...SHARED_COLORS,
  glass: 'rgba(236, 236, 240, 0.94)',
  overlay: 'rgba(24, 24, 27, 0.4)',
};

/** The dark palette whatever the mode: for colours that must not follow the theme. */
export const colors: Palette = darkColors;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32, xxxl: 48 } as const;

export const radius = { sm: 8, md: 12, lg: 16, xl: 20, full: 999 } as const;

export const borderedButtonRow = {
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'center',
  gap: spacing.sm,
  minHeight: 48,
  borderRadius: radius.md,
  borderWidth: 1,
} as const;

type TypeStyle = Required<Pick<TextStyle, 'fontSize' | 'fontWeight' | 'letterSpacing'>>;

export const typography = {
  hero: { fontSize: 30, fontWeight: '700', letterSpacing: -0.4 },
  h1: { fontSize: 24, fontWeight: '700', letterSpacing: -0.3 },
  h2: { fontSize: 18, fontWeight: '600', letterSpacing: -0.2 },
  h3: { fontSize: 16, fontWeight: '600', letterSpacing: 0 },
  body: { fontSize: 15, fontWeight: '400', letterSpacing: 0 },
  bodyBold: { fontSize: 15, fontWeight: '600', letterSpacing: 0 },
  caption: { fontSize: 13, fontWeight: '500', letterSpacing: 0 },
  micro: { fontSize: 11, fontWeight: '500', letterSpacing: 0.3 },
} as const satisfies Record<string, TypeStyle>;

export const shadows = {
  card: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.2,
    shadowRadius: 10,
    elevation: 4,
  },
} as const;

export const theme = { spacing, radius, typography, shadows } as const;

/** The scheme of a mode; "system" is dark unless the platform says "light". */
export function resolveThemeMode(mode: ThemeMode, systemScheme: string | null | undefined): ResolvedTheme {
  if (mode === 'system') return systemScheme === 'light' ? 'light' : 'dark';
  return mode;
}
