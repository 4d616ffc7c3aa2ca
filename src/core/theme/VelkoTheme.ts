/*
 * Turns a colour scheme into a complete Material UI theme. The light and dark entry points differ
 * in the scheme, page background and field fill they hand to one shared builder, which sets the
 * palette and typography and restyles the components. The scheme itself travels on the theme, so
 * code that colours things by hand reads the same roles as the toolkit. Language and direction
 * come in as options, and the toolkit's translated labels are merged in last.
 */
import { arSA, enUS, frFR } from '@mui/material/locale';
import { alpha, createTheme, type Theme } from '@mui/material/styles';
import { toolkitText } from '../l10n/toolkit/toolkitTexts';
import type { AppLocale } from '../prefs/prefKeys';
import { velkoColorScheme, type VelkoColorScheme } from './colorScheme';

/**
 * Module augmentation changes types alone; the value gets there because createTheme copies unknown
 * option keys onto the theme it returns. Theme declares the field as required, so code reading
 * theme.scheme depends on running under a theme made by the builder below.
 */
declare module '@mui/material/styles' {
  interface Theme {
    /** Every colour role of the app's scheme, for the few places that colour things themselves. */
    scheme: VelkoColorScheme;
  }
  // Optional here because createTheme is also called without a scheme, for the base theme in the
  // builder.
  interface ThemeOptions {
    scheme?: VelkoColorScheme;
  }
}

export type TextDirection = 'ltr' | 'rtl';

export interface VelkoThemeOptions {
  /**
   * Independent of the locale: passing 'ar' alone still gives a left-to-right theme. Setting it
   * does not mirror the styles either; that is the work of the Emotion cache chosen for the same
   * direction, so the two must agree.
   */
  direction?: TextDirection;
  /** The language of the toolkit's own labels (pagination, close buttons, …). */
  locale?: AppLocale;
}

/**
 * Keyed by app locale and indexed directly by the builder, so a new locale needs an entry here as
 * well as in the app's own toolkit texts, which supply the loading label.
 */
const toolkitTexts = { fr: frFR, ar: arSA, en: enUS };

/**
 * The browser walks this list for each character, so a glyph that Manrope lacks is taken from the
 * next installed or loaded family that has it.
 */
export const fontFamily = '"Manrope", "Noto Sans Arabic", "Segoe UI", Roboto, system-ui, sans-serif';

/** The app's two themes, light and dark, from one deep-green seed and a gold accent. */
export const VelkoTheme = {
  light(options: VelkoThemeOptions = {}): Theme {
    // The two literals are the page background and the fill of input fields. Cards and dialogs
    // take their colour from the scheme instead, which sets them off from the page.
    return build(velkoColorScheme(false), '#F7F8F6', '#EDF2EF', options);
  },
  dark(options: VelkoThemeOptions = {}): Theme {
    return build(velkoColorScheme(true), '#0E1311', '#171E1B', options);
  },
};

/**
 * Defaults apply per option: with none given, the theme is left to right with French labels. The
 * mode comes from scheme.dark, not from the entry point, so the scheme passed in decides both the
 * palette mode and the snackbar colours.
 */
function build(
  scheme: VelkoColorScheme,
  pageBackground: string,
  fieldFill: string,
  { direction = 'ltr', locale = 'fr' }: VelkoThemeOptions,
): Theme {
  // A throwaway theme, built because pxToRem exists only on a finished theme. With the toolkit's
  // default sizes, rem(15) gives 15 / 16 = 0.9375rem, so text written in pixels here still follows
  // the root font size.
  const base = createTheme({ direction, typography: { fontFamily } });
  const rem = base.typography.pxToRem;
  // Messages must stand out from the page in both modes: the light theme uses a fixed near-black
  // with white text, while the dark one uses its lightest container role, since near-black would
  // vanish into the page.
  const snackbar = scheme.dark
    ? { background: scheme.surfaceContainerHighest, text: scheme.onSurface }
    : { background: '#121715', text: '#FFFFFF' };
  // Used both at rest and on hover, because without the hover rule the toolkit's own hover outline
  // would compete with the borderless look.
  const outlinedField = {
    border: 'none',
  };

  // Order matters in the input rules: hover, focus and error have equal specificity, so error
  // comes last and wins on a focused field. The filled input keeps a transparent 1.6px border at
  // rest, so focus changes its colour without moving the text. Contained and outlined buttons fill
  // their container's width, which the dialog actions undo. The tab pill is 60 wide and starts at
  // 50%, so a margin of -30 centres it, also when mirrored. backgroundImage 'none' removes the
  // overlay the toolkit puts on raised dark surfaces. The locale texts are deep-merged, so these
  // overrides survive.
  return createTheme({
    direction,
    scheme,
    palette: {
      mode: scheme.dark ? 'dark' : 'light',
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: pageBackground, paper: scheme.surfaceContainerLow },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      divider: scheme.outlineVariant,
    },
    typography: {
      fontFamily,
      button: { textTransform: 'none', fontWeight: 700 },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // A change of theme mode fades over 200 ms instead of flashing.
          body: { transition: 'background-color 200ms linear, color 200ms linear' },
          // Browsers give form controls their own font: every text of the app uses the theme's.
          'button, input, select, textarea': { fontFamily: 'inherit' },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit', position: 'sticky' },
        styleOverrides: {
          root: {
            backgroundColor: pageBackground,
            backgroundImage: 'none',
            color: scheme.onSurface,
            boxShadow: 'none',
            '& .MuiToolbar-root > .MuiTypography-root': {
              fontSize: rem(20),
              fontWeight: 800,
              color: scheme.onSurface,
              textAlign: 'start',
            },
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: fieldFill,
            borderRadius: 14,
            '& .MuiOutlinedInput-notchedOutline': outlinedField,
            '&:hover .MuiOutlinedInput-notchedOutline': outlinedField,
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { border: `1.6px solid ${scheme.primary}` },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { border: `1.2px solid ${scheme.error}` },
          },
          input: { padding: '14px 16px' },
          multiline: { padding: '14px 16px' },
        },
      },
      MuiFilledInput: {
        defaultProps: { disableUnderline: true },
        styleOverrides: {
          root: {
            backgroundColor: fieldFill,
            borderRadius: 14,
            border: '1.6px solid transparent',
            '&:hover, &.Mui-focused': { backgroundColor: fieldFill },
            '&.Mui-focused': { borderColor: scheme.primary },
            '&.Mui-error': { border: `1.2px solid ${scheme.error}` },
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: {
            fontWeight: 700,
            textTransform: 'none',
            variants: [
              {
                props: { variant: 'contained' },
                style: { width: '100%', minHeight: 52, borderRadius: 14, fontSize: rem(15), fontWeight: 700 },
              },
              {
                props: { variant: 'outlined' },
                style: {
                  width: '100%',
                  minHeight: 52,
                  borderRadius: 14,
                  fontSize: rem(15),
                  fontWeight: 600,
                  border: `1.4px solid ${scheme.outline}`,
                  '&:hover': { border: `1.4px solid ${scheme.outline}` },
                },
              },
            ],
          },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: {
          root: { height: 66, backgroundColor: scheme.surfaceContainerLow, boxShadow: 'none', backgroundImage: 'none' },
        },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            position: 'relative',
            color: scheme.onSurfaceVariant,
            gap: 4,
            '& .MuiSvgIcon-root': { fontSize: rem(25), position: 'relative', zIndex: 1 },
            // The pale pill behind the selected tab's icon.
            '&::before': {
              content: '""',
              position: 'absolute',
              top: 6,
              left: '50%',
              width: 60,
              height: 32,
              marginLeft: -30,
              borderRadius: 14,
              backgroundColor: alpha(scheme.primary, 0.14),
              opacity: 0,
              transition: 'opacity 150ms linear',
            },
            '&.Mui-selected': { color: scheme.primary },
            '&.Mui-selected::before': { opacity: 1 },
          },
          label: {
            fontSize: rem(11),
            fontWeight: 600,
            color: scheme.onSurfaceVariant,
            '&.Mui-selected': { fontSize: rem(11), fontWeight: 800, color: scheme.primary },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: scheme.surfaceContainerLow,
            backgroundImage: 'none',
            margin: 0,
            borderRadius: 14,
            border: `1px solid ${scheme.outlineVariant}`,
          },
        },
      },
      MuiListItemIcon: { styleOverrides: { root: { color: scheme.onSurfaceVariant } } },
      MuiListItemText: {
        styleOverrides: {
          root: {
            '& .MuiListItemText-primary': { fontSize: rem(15), fontWeight: 600, color: scheme.onSurface },
            '& .MuiListItemText-secondary': { fontSize: rem(13), color: scheme.onSurfaceVariant },
          },
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: { backgroundColor: scheme.surfaceContainerLow, backgroundImage: 'none', borderRadius: 24 },
        },
      },
      MuiDialogTitle: {
        styleOverrides: { root: { fontSize: rem(20), fontWeight: 800, color: scheme.onSurface } },
      },
      MuiDialogActions: {
        // Dialog actions sit side by side at their natural size, not as full-width form buttons.
        styleOverrides: { root: { '& .MuiButton-root': { width: 'auto', minHeight: 40 } } },
      },
      MuiDrawer: {
        styleOverrides: {
          root: {
            '&.MuiDrawer-anchorBottom > .MuiDrawer-paper': {
              backgroundColor: scheme.surfaceContainerLow,
              backgroundImage: 'none',
              borderTopLeftRadius: 24,
              borderTopRightRadius: 24,
            },
          },
        },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            backgroundColor: scheme.surfaceContainerLow,
            border: `1px solid ${scheme.outlineVariant}`,
            borderRadius: 8,
            color: scheme.onSurface,
          },
          label: { fontWeight: 600 },
        },
      },
      MuiTabs: {
        styleOverrides: {
          root: { borderBottom: `1px solid ${scheme.outlineVariant}` },
          indicator: { backgroundColor: scheme.primary },
        },
      },
      MuiTab: {
        styleOverrides: {
          // No side padding: the indicator spans the tab, so it is as wide as the label.
          root: {
            minWidth: 0,
            paddingLeft: 0,
            paddingRight: 0,
            marginLeft: 16,
            marginRight: 16,
            textTransform: 'none',
            fontSize: rem(15),
            fontWeight: 600,
            color: scheme.onSurfaceVariant,
            '&.Mui-selected': { color: scheme.primary, fontWeight: 800 },
          },
        },
      },
      MuiToggleButton: {
        styleOverrides: {
          root: {
            textTransform: 'none',
            fontWeight: 700,
            borderRadius: 20,
            color: scheme.onSurface,
            border: `1px solid ${scheme.outlineVariant}`,
            '&.Mui-selected, &.Mui-selected:hover': {
              backgroundColor: alpha(scheme.primary, 0.14),
              color: scheme.primary,
            },
          },
        },
      },
      // A spinner or a progress bar tells a screen reader what it stands for.
      MuiCircularProgress: { defaultProps: { color: 'primary', 'aria-label': toolkitText(locale, 'loading') } },
      MuiLinearProgress: { defaultProps: { color: 'primary', 'aria-label': toolkitText(locale, 'loading') } },
      MuiDivider: { styleOverrides: { root: { borderColor: scheme.outlineVariant, borderBottomWidth: 1 } } },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { backgroundColor: snackbar.background, color: snackbar.text, borderRadius: 14 },
        },
      },
    },
  }, toolkitTexts[locale]);
}
