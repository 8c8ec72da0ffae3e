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
  readonly fontFamily: string;
  readonly colors: ColorRoles;
  readonly scaffoldBackground: string;
  readonly textStyles: Readonly<Record<TextStyleName, TextStyle>>;
  /** Every role and look as a CSS custom property, set on the app's root element. */
  readonly cssVariables: Readonly<Record<`--${string}`, string>>;
}

const NAVY = "#0D1B2A";
const BLUE = "#1976D2";
const WHITE = "#FFFFFF";
const WHITE_70 = "rgba(255, 255, 255, 0.702)";
const WHITE_54 = "rgba(255, 255, 255, 0.541)";

const colors: ColorRoles = {
  primary: BLUE,
  onPrimary: WHITE,
  secondary: "#FFD54F",
  onSecondary: NAVY,
  tertiary: "#FFD54F",
  onTertiary: NAVY,
  error: "#FF5252",
  onError: WHITE,
  surface: NAVY,
  onSurface: WHITE,
  surfaceContainerHighest: "#E3F2FD",
  onSurfaceVariant: BLUE,
  outline: "rgba(255, 255, 255, 0.239)",
};

const textStyles: Record<TextStyleName, TextStyle> = {
  display: { color: WHITE, fontWeight: 700 },
  headline: { color: WHITE, fontWeight: 700 },
  title: { color: WHITE, fontWeight: 600 },
  bodyLarge: { color: WHITE },
  bodyMedium: { color: WHITE },
  bodySmall: { color: WHITE_70 },
  labelLarge: { color: WHITE, fontWeight: 700 },
};

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

function deepFreeze<T extends object>(value: T): T {
  for (const member of Object.values(value))
    if (typeof member === "object" && member !== null) deepFreeze(member);
  return Object.freeze(value);
}

/** The app's one theme: white and blue on navy. Frozen, so no screen can change it for another. */
export const navyTheme: ThemeData = deepFreeze({
  fontFamily: "Poppins",
  colors,
  scaffoldBackground: NAVY,
  textStyles,
  cssVariables: {
    ...Object.fromEntries(Object.entries(colors).map(([role, value]) => [`--color-${kebab(role)}`, value])),
    "--font-family": '"Poppins", system-ui, sans-serif',
    "--scaffold-background": NAVY,
    "--text-body-small": textStyles.bodySmall.color,
    // Text on the navy surface at 4.5 : 1 or more: primary blue itself reaches 3.8 : 1, the
    // outline 2.2 : 1, so these stand in for them wherever they would colour text.
    "--text-primary": "#5E9FE0",
    "--text-secondary": WHITE_70,
    "--card-background": "#E3F2FD",
    "--card-radius": "20px",
    "--field-fill": "rgba(255, 255, 255, 0.051)",
    "--field-radius": "30px",
    "--field-hint": WHITE_54,
    "--field-icon": WHITE_54,
    "--field-focus-border": `1.5px solid ${colors.primary}`,
    "--field-padding-block": "18px",
    "--field-padding-inline": "24px",
    "--button-background": WHITE,
    "--button-foreground": colors.primary,
    "--button-padding": "16px 24px",
  },
});
