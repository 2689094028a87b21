// The app's two MUI themes, light (saffron) and dark (light orange), built from the Material 3
// colour roles of app_colors.ts. The full role set is on `theme.scheme`; the Material 3 text styles
// are typography variants of their own names (`titleLarge`, `bodyMedium` ...) as well as being
// mapped onto MUI's variants (h1 ... caption).
import { alpha, createTheme, darken, type CSSProperties, type Theme, type ThemeOptions } from '@mui/material/styles';
import type { ButtonProps } from '@mui/material/Button';
import { AppColors, darkColorScheme, lightColorScheme, type AppColorScheme } from './app_colors.ts';
import { snackLiftVariable } from '../widgets/snack_lift.ts';
import { scrolledUnderAttribute } from './scrolled_under.tsx';

export const appFontFamily = '"Poppins", "Noto Sans Devanagari", sans-serif';

export const textStyleNames = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
] as const;
export type TextStyleName = (typeof textStyleNames)[number];
type TextStyles = Record<TextStyleName, CSSProperties>;

declare module '@mui/material/styles' {
  interface Theme {
    scheme: AppColorScheme;
  }
  interface ThemeOptions {
    scheme?: AppColorScheme;
  }
  interface TypographyVariants extends Record<TextStyleName, CSSProperties> {
    appBarTitle: CSSProperties;
  }
  interface TypographyVariantsOptions extends Partial<Record<TextStyleName, CSSProperties>> {
    appBarTitle?: CSSProperties;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    displayLarge: true;
    displayMedium: true;
    displaySmall: true;
    headlineLarge: true;
    headlineMedium: true;
    headlineSmall: true;
    titleLarge: true;
    titleMedium: true;
    titleSmall: true;
    labelLarge: true;
    labelMedium: true;
    labelSmall: true;
    bodyLarge: true;
    bodyMedium: true;
    bodySmall: true;
    appBarTitle: true;
  }
}

/** Sizes in rem, so that text follows the system text scale (the root font size). */
export function rem(px: number): string {
  return `${px / 16}rem`;
}

function style(size: number, lineHeight: number, weight: number, letterSpacing: number): CSSProperties {
  return {
    fontFamily: appFontFamily,
    fontSize: rem(size),
    lineHeight: lineHeight / size,
    fontWeight: weight,
    letterSpacing: `${letterSpacing}px`,
  };
}

// Material 3 type scale (size, line height, weight, letter spacing), in Poppins.
const baseTextStyles: TextStyles = {
  displayLarge: style(57, 64, 400, -0.25),
  displayMedium: style(45, 52, 400, 0),
  displaySmall: style(36, 44, 400, 0),
  headlineLarge: style(32, 40, 400, 0),
  headlineMedium: style(28, 36, 400, 0),
  headlineSmall: style(24, 32, 400, 0),
  titleLarge: style(22, 28, 400, 0),
  titleMedium: style(16, 24, 500, 0.15),
  titleSmall: style(14, 20, 500, 0.1),
  labelLarge: style(14, 20, 500, 0.1),
  labelMedium: style(12, 16, 500, 0.5),
  labelSmall: style(11, 16, 500, 0.5),
  bodyLarge: style(16, 24, 400, 0.5),
  bodyMedium: style(14, 20, 400, 0.25),
  bodySmall: style(12, 16, 400, 0.4),
};

// A style given only a size, weight and colour takes Poppins' own line height and no extra spacing.
function poppins(size: number, weight: number, color?: string, letterSpacing = 0): CSSProperties {
  return {
    fontFamily: appFontFamily,
    fontSize: rem(size),
    lineHeight: 1.5,
    fontWeight: weight,
    letterSpacing: `${letterSpacing}px`,
    ...(color ? { color } : {}),
  };
}

function lightTextStyles(scheme: AppColorScheme): TextStyles {
  const ink = AppColors.lightOnSurface;
  return {
    ...baseTextStyles,
    displayLarge: poppins(32, 700, ink),
    displayMedium: poppins(24, 700, ink),
    titleLarge: poppins(20, 600, ink),
    titleMedium: poppins(16, 600, ink),
    bodyLarge: poppins(16, 400, ink),
    bodyMedium: poppins(14, 400, AppColors.bodyMediumText),
    labelLarge: poppins(14, 600, scheme.onSurface, 0.5),
  };
}

function typography(text: TextStyles): ThemeOptions['typography'] {
  return {
    fontFamily: appFontFamily,
    ...text,
    h1: text.displayLarge,
    h2: text.displayMedium,
    h3: text.displaySmall,
    h4: text.headlineMedium,
    h5: text.headlineSmall,
    h6: text.titleLarge,
    subtitle1: text.titleMedium,
    subtitle2: text.titleSmall,
    body1: text.bodyLarge,
    body2: text.bodyMedium,
    button: { ...text.labelLarge, textTransform: 'none' },
    caption: text.bodySmall,
    overline: { ...text.labelSmall, textTransform: 'none' },
    appBarTitle: { ...poppins(20, 600), color: 'inherit' },
  };
}

const variantMapping: Record<string, string> = {
  displayLarge: 'h1',
  displayMedium: 'h2',
  displaySmall: 'h3',
  headlineLarge: 'h2',
  headlineMedium: 'h3',
  headlineSmall: 'h4',
  titleLarge: 'h5',
  titleMedium: 'h6',
  titleSmall: 'h6',
  labelLarge: 'span',
  labelMedium: 'span',
  labelSmall: 'span',
  bodyLarge: 'p',
  bodyMedium: 'p',
  bodySmall: 'p',
  appBarTitle: 'h1',
};

function palette(scheme: AppColorScheme): ThemeOptions['palette'] {
  return {
    mode: scheme.brightness,
    primary: { main: scheme.primary, contrastText: scheme.onPrimary },
    secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
    error: { main: scheme.error, contrastText: scheme.onError },
    background: { default: scheme.background, paper: scheme.surface },
    text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
    divider: scheme.brightness === 'light' ? AppColors.cardBorder : scheme.outlineVariant,
  };
}

interface InputColors {
  fill: string;
  idle: string;
  focused: string;
  error: string;
  label: string;
  hint: string;
  errorText?: string;
}

function inputComponents(c: InputColors): ThemeOptions['components'] {
  const outline = '& .MuiOutlinedInput-notchedOutline';
  return {
    MuiTextField: { defaultProps: { variant: 'outlined' } },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          backgroundColor: c.fill,
          borderRadius: 12,
          [outline]: { borderColor: c.idle, borderWidth: 1 },
          // A phone has no hover; keep the idle border under a mouse too.
          [`&:hover:not(.Mui-focused):not(.Mui-error) ${outline.slice(2)}`]: { borderColor: c.idle },
          [`&.Mui-focused ${outline.slice(2)}`]: { borderColor: c.focused, borderWidth: 2 },
          [`&.Mui-error ${outline.slice(2)}`]: { borderColor: c.error, borderWidth: 1 },
          [`&.Mui-error.Mui-focused ${outline.slice(2)}`]: { borderColor: c.error, borderWidth: 2 },
          '&.MuiInputBase-multiline': { padding: '14px 16px' },
          '&.MuiInputBase-multiline .MuiInputBase-input': { padding: 0 },
          '&.MuiInputBase-adornedStart .MuiInputBase-input': { paddingLeft: 0 },
          '&.MuiInputBase-adornedEnd .MuiInputBase-input': { paddingRight: 0 },
          '& .MuiInputBase-input::placeholder': { color: c.hint, opacity: 1, fontSize: rem(14) },
        },
        input: { padding: '14px 16px' },
      },
    },
    MuiInputLabel: {
      styleOverrides: {
        root: {
          fontSize: rem(14),
          color: c.label,
          '&.Mui-focused, &.Mui-error': { color: c.label },
        },
      },
    },
    MuiFormHelperText: {
      styleOverrides: {
        root: {
          fontSize: rem(12),
          ...(c.errorText ? { '&.Mui-error': { color: c.errorText } } : {}),
        },
      },
    },
  };
}

function commonComponents(scheme: AppColorScheme): ThemeOptions['components'] {
  return {
    MuiTypography: { defaultProps: { variantMapping } },
    MuiCssBaseline: {
      styleOverrides: {
        // Spacing letters apart breaks the headline stroke that joins Devanagari letters: Marathi
        // text (marked lang="mr") is never spaced, whatever its style says. A Latin part of it
        // that keeps its spacing is marked lang="en" (see latin_spaced.tsx).
        ':lang(mr)': { letterSpacing: '0 !important' },
        // An avatar's one letter (often Devanagari, in no marked language) needs no spacing.
        '.MuiAvatar-root': { letterSpacing: 0 },
      },
    },
    // A bare <button> takes the browser's control font, which has no Devanagari: use the page's.
    MuiButtonBase: { styleOverrides: { root: { fontFamily: 'inherit' } } },
    // Material 3 surfaces carry no elevation overlay.
    MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
    MuiDialog: {
      styleOverrides: { paper: { backgroundColor: scheme.surfaceContainerHigh, borderRadius: 28 } },
    },
  };
}

const filledButtonShape: CSSProperties = {
  borderRadius: 12,
  fontSize: rem(15),
  fontWeight: 600,
  boxShadow: 'none',
};

function buildLight(): Theme {
  const scheme = lightColorScheme();
  const saffron = AppColors.saffron;
  const base = createTheme({ scheme, palette: palette(scheme), typography: typography(lightTextStyles(scheme)) });
  return createTheme(base, {
    components: {
      ...commonComponents(scheme),
      ...inputComponents({
        fill: AppColors.lightSurface,
        idle: AppColors.inputBorder,
        focused: saffron,
        error: AppColors.lightError,
        label: AppColors.labelText,
        hint: AppColors.hintText,
        errorText: AppColors.lightError,
      }),
      ...surfaceComponents({
        bar: AppColors.white,
        onBar: AppColors.lightOnSurface,
        card: AppColors.white,
        cardBorder: AppColors.cardBorder,
        scrolledUnderShadow: base.shadows[1],
      }),
      MuiButton: buttonOverrides(saffron, AppColors.white, [
        { props: { variant: 'outlined' }, style: { ...filledButtonShape, borderWidth: 1.5 } },
        { props: { variant: 'outlined', size: 'medium' }, style: { padding: '12.5px 22.5px' } },
        {
          props: { variant: 'outlined', color: 'primary' },
          style: { color: saffron, borderColor: saffron, '&:hover': { borderColor: saffron, borderWidth: 1.5 } },
        },
        { props: { variant: 'text' }, style: { fontSize: rem(14), fontWeight: 600 } },
        { props: { variant: 'text', color: 'primary' }, style: { color: saffron } },
      ]),
      MuiChip: {
        styleOverrides: {
          root: {
            borderRadius: 8,
            variants: [
              {
                props: { variant: 'filled', color: 'default' },
                style: {
                  backgroundColor: AppColors.chipBackground,
                  border: 'none',
                  '&[aria-pressed="true"], &[aria-selected="true"], &.Mui-selected': { backgroundColor: alpha(saffron, 0.15) },
                },
              },
            ],
          },
          label: { fontSize: rem(13), fontWeight: 500 },
        },
      },
      MuiFab: fabOverrides(saffron, AppColors.white),
      MuiDivider: { styleOverrides: { root: { borderColor: AppColors.cardBorder } } },
      MuiSnackbarContent: { styleOverrides: { root: { borderRadius: 10, fontSize: rem(14), fontFamily: appFontFamily } } },
    },
  });
}

function buildDark(): Theme {
  const scheme = darkColorScheme();
  const orange = AppColors.lightOrange;
  const base = createTheme({ scheme, palette: palette(scheme), typography: typography(baseTextStyles) });
  return createTheme(base, {
    components: {
      ...commonComponents(scheme),
      ...inputComponents({
        fill: AppColors.darkCard,
        idle: alpha(AppColors.white, 0.2),
        focused: orange,
        error: AppColors.darkError,
        label: AppColors.darkLabelText,
        hint: AppColors.labelText,
      }),
      ...surfaceComponents({ bar: AppColors.darkSurface, onBar: AppColors.white, card: AppColors.darkCard, cardBorder: alpha(AppColors.white, 0.08) }),
      MuiButton: buttonOverrides(orange, AppColors.darkSurface, [
        // Outlined and text buttons keep Material 3's defaults: fully rounded.
        { props: { variant: 'outlined' }, style: { borderRadius: 20 } },
        { props: { variant: 'text' }, style: { borderRadius: 20 } },
      ]),
      MuiFab: fabOverrides(orange, AppColors.darkSurface),
      // Material 3 chips are rounded 8 in both looks.
      MuiChip: { styleOverrides: { root: { borderRadius: 8 } } },
    },
  });
}

type Components = NonNullable<ThemeOptions['components']>;
type ButtonVariant = { props: Partial<ButtonProps>; style: CSSProperties };

function surfaceComponents(c: { bar: string; onBar: string; card: string; cardBorder: string; scrolledUnderShadow?: string }): Components {
  return {
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'inherit' },
      styleOverrides: {
        root: {
          backgroundColor: c.bar,
          color: c.onBar,
          // Back arrows and actions take the bar's own colour, as in every app bar of the app.
          '& .MuiIconButton-colorDefault:not(.Mui-disabled)': { color: 'inherit' },
          // Lifted while content is scrolled under it (marked by ScrolledUnderMarks).
          ...(c.scrolledUnderShadow ? { [`&.MuiAppBar-positionSticky[${scrolledUnderAttribute}]`]: { boxShadow: c.scrolledUnderShadow } } : {}),
        },
      },
    },
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: { root: { backgroundColor: c.card, borderRadius: 16, border: `1px solid ${c.cardBorder}` } },
    },
  };
}

/** Filled buttons in `fill` with `onFill` text (for every colour: the delete button is filled with error), then the look's own variants. */
function buttonOverrides(fill: string, onFill: string, more: ButtonVariant[]): Components['MuiButton'] {
  return {
    defaultProps: { disableElevation: true },
    styleOverrides: {
      root: {
        textTransform: 'none',
        fontFamily: appFontFamily,
        variants: [
          { props: { variant: 'contained' }, style: { ...filledButtonShape, color: onFill } },
          { props: { variant: 'contained', size: 'medium' }, style: { padding: '14px 24px' } },
          {
            props: { variant: 'contained', color: 'primary' },
            style: { backgroundColor: fill, '&:hover': { backgroundColor: darken(fill, 0.1) } },
          },
          ...more,
        ],
      },
    },
  };
}

function fabOverrides(background: string, foreground: string): NonNullable<ThemeOptions['components']>['MuiFab'] {
  return {
    styleOverrides: {
      root: ({ theme }) => ({
        backgroundColor: background,
        color: foreground,
        borderRadius: 16,
        boxShadow: theme.shadows[4],
        '&:hover': { backgroundColor: darken(background, 0.1) },
        '&:active': { boxShadow: theme.shadows[4] },
        '&.MuiFab-extended': { borderRadius: 16 },
        // Stands above a snack bar while one is shown (set by the snack bar).
        translate: `0 calc(-1 * var(${snackLiftVariable}, 0px))`,
        transition: `${theme.transitions.create(['background-color', 'box-shadow', 'border-color'], { duration: theme.transitions.duration.short })}, translate 200ms ease-out`,
      }),
    },
  };
}

export class AppTheme {
  private constructor() {}

  /** A new light theme at each read; the root keeps the one it uses. */
  static get lightTheme(): Theme {
    return buildLight();
  }

  /** A new dark theme at each read. */
  static get darkTheme(): Theme {
    return buildDark();
  }
}
