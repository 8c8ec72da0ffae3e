/** The palette and looks every screen reads. Screens use the roles (CSS custom properties), never values. */
export interface ColorRoles {
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceContainerHighest: string;
  readonly onSurfaceVariant: string;
  readonly outline: string;
}

export interface TextStyle {
  readonly color: string;
  readonly fontWeight?: number;
}

export type TextStyleName =
  "display" | "headline" | "title" | "bodyLarge" | "bodyMedium" | "bodySmall" | "labelLarge";

export interface ThemeData {
  readonly brightness: "light";
  readonly fontFamily: string;
  readonly colors: ColorRoles;
  readonly scaffoldBackground: string;
  readonly textStyles: Readonly<Record<TextStyleName, TextStyle>>;
  /** Every role and look as a CSS custom property, set on the app's root element. */
  readonly cssVariables: Readonly<Record<`--${string}`, string>>;
}

/** 0xAARRGGBB → a CSS colour. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, "0")).join("")}`.toUpperCase();
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

function buildLightTheme(): ThemeData {
  const colors: ColorRoles = {
    primary: argb(0xff1976d2),
    onPrimary: argb(0xffffffff),
    secondary: argb(0xffffd54f),
    onSecondary: argb(0xff0d1b2a),
    tertiary: argb(0xffffd54f),
    onTertiary: argb(0xff0d1b2a),
    error: argb(0xffff5252),
    onError: argb(0xffffffff),
    surface: argb(0xff0d1b2a),
    onSurface: argb(0xffffffff),
    surfaceContainerHighest: argb(0xffe3f2fd),
    onSurfaceVariant: argb(0xff1976d2),
    outline: argb(0x3dffffff),
  };
  const white = argb(0xffffffff);
  const textStyles: Record<TextStyleName, TextStyle> = {
    display: { color: white, fontWeight: 700 },
    headline: { color: white, fontWeight: 700 },
    title: { color: white, fontWeight: 600 },
    bodyLarge: { color: white },
    bodyMedium: { color: white },
    bodySmall: { color: argb(0xb3ffffff) },
    labelLarge: { color: white, fontWeight: 700 },
  };
  const roleVariables = Object.fromEntries(
    Object.entries(colors).map(([role, value]) => [`--color-${kebab(role)}`, value]),
  );
  return {
    brightness: "light",
    fontFamily: "Poppins",
    colors,
    scaffoldBackground: argb(0xff0d1b2a),
    textStyles,
    cssVariables: {
      ...roleVariables,
      "--font-family": '"Poppins", system-ui, sans-serif',
      "--scaffold-background": argb(0xff0d1b2a),
      "--text-body-small": textStyles.bodySmall.color,
      // Text on the navy surface at 4.5 : 1 or more: primary blue itself reaches 3.8 : 1, the
      // outline 2.2 : 1, so these stand in for them wherever they would colour text.
      "--text-primary": argb(0xff5e9fe0),
      "--text-secondary": argb(0xb3ffffff),
      "--card-background": argb(0xffe3f2fd),
      "--card-radius": "20px",
      "--field-fill": argb(0x0dffffff),
      "--field-radius": "30px",
      "--field-hint": argb(0x8affffff),
      "--field-icon": argb(0x8affffff),
      "--field-focus-border": `1.5px solid ${colors.primary}`,
      "--field-padding-block": "18px",
      "--field-padding-inline": "24px",
      "--button-background": white,
      "--button-foreground": colors.primary,
      "--button-padding": "16px 24px",
    },
  };
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

export const AppTheme = {
  /** Built anew on each read, so no screen can change the palette for another. */
  get lightTheme(): ThemeData {
    return buildLightTheme();
  },
} as const;
