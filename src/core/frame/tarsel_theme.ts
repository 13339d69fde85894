import { createTheme } from '@mui/material/styles';
import type { Theme, TypographyStyle } from '@mui/material/styles';

// The app's palette; every screen draws with these values.
export const brandOrange = '#FC4B09';
export const brandOrangeLight = '#FFEEE6';
export const ink = '#071A2E';
export const bodyText = '#172333';
export const mutedText = '#8190A1';
export const hintText = '#ABB7C2';
export const lineColor = '#E6EBEF';
export const pageBackground = '#F4F6F8';
/** Complaints and issues: their icon and count. */
export const complaintPurple = '#6B4DC6';
export const white = '#FFFFFF';
/** The far end of the navy gradient behind a cover that has no picture. */
export const inkDeep = '#102A43';
/** Secondary text on an ink card. */
export const onInkMuted = '#C9D3DC';
/** The payroll's missing-rate warnings: the accounts center's and the statement's. */
export const payrollWarning = '#AE6614';
export const statementWarning = '#A46D13';
/** The light orange fill of a chosen card in a list of choices. */
export const selectedCardFill = '#FFF8F4';
/** Positive status text. */
export const positiveGreen = '#138457';
export const positiveFill = '#E7F8EF';
/** Negative status text and the sign-out row. */
export const negativeRed = '#B63D3D';
export const negativeFill = '#FFECEB';
/** Waiting status text and the offline banner. */
export const waitingAmber = '#8C5B18';
export const waitingFill = '#FFF0D6';
/** Failure texts and rejected marks. */
export const errorRed = '#B91C1C';
/** A caption under a title on an ink card. */
export const onInkCaption = '#C9D3DD';
/** A card raised on the ink welcome page. */
export const inkRaised = '#183951';
export const welcomeBlueGrey = '#BDD0DF';
export const successIcon = '#18A06A';
/** Behind a photo still loading, a quiet panel. */
export const softFill = '#F1F4F7';
export const neutralPillFill = '#EEF1F4';
export const faintLabel = '#AAB6C2';
export const secondaryText = '#4A5868';
/** An approved appeal. */
export const approvedText = '#137B4D';
export const approvedFill = '#DEF6E7';
export const rejectedFill = '#FFE2E1';
/** An approval count on an ink card. */
export const approvedGreen = '#82D6AE';
/** The attendance approval marks: green, amber, red. */
export const approvalGreenFill = '#EAF8F0';
export const approvalAmber = '#996318';
export const approvalAmberFill = '#FFF3E3';
export const approvalRedFill = '#FFE8E8';
/** Worker availability. */
export const availableText = '#117B4B';
export const availableFill = '#E1F7EB';
export const unavailableText = '#AF3832';
export const unavailableFill = '#FFE9E8';
export const availableCountText = '#147B4A';
export const unavailableCountText = '#B43A35';
/** Notification priorities. */
export const urgentRed = '#CB3A2C';
export const importantAmber = '#B27415';
/** A notification card, read or not. */
export const readCardBorder = '#E2E9EE';
export const unreadCardBorder = '#F4C7B6';
export const unreadCardFill = '#FFFCFA';
/** The complaints' light tile. */
export const complaintTile = '#EFEAFB';
/** An unselected dock item. */
export const dockItemIdle = '#8FA3B8';
/** The grab handle of a bottom sheet. */
export const sheetHandle = '#D5DDE4';
/** The third group artwork base. */
export const artworkTeal = '#247C83';
/** The dark end of an orange artwork gradient. */
export const brandOrangeShade = '#CA3C07';
/** Avatar tiles and their initials. */
export const avatarGreenTile = '#E2F5EB';
export const avatarGreenInitials = '#16875A';
export const avatarIndigoTile = '#E5E9FF';
export const avatarIndigoInitials = '#5948A9';
export const avatarPinkTile = '#FFE8F2';
export const avatarPinkInitials = '#B45678';
export const avatarOrangeTile = '#FFE9E0';
export const avatarOrangeInitials = '#D35822';
/** ARGB 0x07102037: alpha 7/255. */
export const cardShadowColor = 'rgba(16, 32, 55, 0.027)';

/** Text and icon colour on a fill, spread straight into `StatusPill`. */
export type StatusColors = { readonly color: string; readonly background: string };

export const statusBrand: StatusColors = { color: brandOrange, background: brandOrangeLight };
export const statusPositive: StatusColors = { color: positiveGreen, background: positiveFill };
export const statusNegative: StatusColors = { color: negativeRed, background: negativeFill };
export const statusWaiting: StatusColors = { color: waitingAmber, background: waitingFill };

// Accounts and wage rates.
export const accountLive: StatusColors = { color: '#087D53', background: '#E4F7E9' };
export const accountBlocked: StatusColors = { color: '#AF3232', background: '#FFE7E7' };
export const rateActive: StatusColors = { color: '#16875A', background: '#E6F5ED' };
export const rateInactive: StatusColors = { color: mutedText, background: '#EEF1F4' };
export const roleNeutral: StatusColors = { color: ink, background: pageBackground };
/** A reload that failed while the last list stays shown. */
export const staleWarning = '#A46D13';

/** Engineering complaints: the card's accent and its pale ground; amber while under review. */
export const complaintViolet = '#6B4DC6';
export const complaintAmber = '#8C5B18';
export const complaintGround = '#F7F4FF';
/** Text on the dark navy surfaces, and the white of cards and strips. */
export const onInk = '#FFFFFF';

// The inventory's stock states and movement kinds.
export const stockOnHand: StatusColors = { color: ink, background: '#EAF1F6' };
export const stockEmpty: StatusColors = { color: '#B93825', background: '#FFEDEA' };
export const stockArchived: StatusColors = { color: '#637182', background: '#F0F2F4' };
export const stockToAccount: StatusColors = { color: '#9A4D13', background: '#FFE9D9' };
/** A failed inventory load shown over lists that stay on screen. */
export const inventoryWarning = '#9A4D13';
/** The error banner of the stock dialogs. */
export const stockCommandError = '#9C3C2E';
/** The destructive action of removing a product. */
export const destructiveRed = '#B93825';
export const issueCardTint = '#FFF8F2';
export const issueCardBorder = '#F6D9C2';
export const movementReceived = '#16875A';
export const movementIssued = '#B45A17';
export const movementCorrected = '#5948A9';
export const movementSettled = '#247C83';
/** The supplier directory's dark hero card. */
export const supplierHeroBackground = ink;
export const supplierHeroText = '#FFFFFF';
export const supplierHeroMuted = '#AAB6C3';

type TextStyleName =
  'headlineLarge' | 'headlineMedium' | 'titleLarge' | 'titleMedium' | 'bodyMedium' | 'bodySmall';

declare module '@mui/material/styles' {
  interface TypographyVariants {
    headlineLarge: TypographyStyle;
    headlineMedium: TypographyStyle;
    titleLarge: TypographyStyle;
    titleMedium: TypographyStyle;
    bodyMedium: TypographyStyle;
    bodySmall: TypographyStyle;
  }
  interface TypographyVariantsOptions {
    headlineLarge?: TypographyStyle;
    headlineMedium?: TypographyStyle;
    titleLarge?: TypographyStyle;
    titleMedium?: TypographyStyle;
    bodyMedium?: TypographyStyle;
    bodySmall?: TypographyStyle;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    headlineLarge: true;
    headlineMedium: true;
    titleLarge: true;
    titleMedium: true;
    bodyMedium: true;
    bodySmall: true;
  }
}

const textStyles: Record<TextStyleName, TypographyStyle> = {
  headlineLarge: {
    color: ink,
    fontSize: '31px',
    fontWeight: 900,
    letterSpacing: '-1.5px',
    lineHeight: 1.2,
  },
  headlineMedium: {
    color: ink,
    fontSize: '25px',
    fontWeight: 900,
    letterSpacing: '-0.8px',
    lineHeight: 1.2,
  },
  titleLarge: {
    color: ink,
    fontSize: '19px',
    fontWeight: 900,
    letterSpacing: '-0.5px',
    lineHeight: 1.25,
  },
  titleMedium: { color: bodyText, fontSize: '15px', fontWeight: 800, lineHeight: 1.3 },
  bodyMedium: { color: bodyText, fontSize: '13px', fontWeight: 400, lineHeight: 1.4 },
  bodySmall: { color: mutedText, fontSize: '11px', fontWeight: 400, lineHeight: 1.45 },
};

const buttonRadius = '14px';

/** Built anew on each call; the root uses it for light and dark alike. */
export function tarselTheme(): Theme {
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: brandOrange, contrastText: '#FFFFFF' },
      background: { default: pageBackground, paper: '#FFFFFF' },
      divider: lineColor,
      text: { primary: bodyText, secondary: mutedText },
    },
    typography: {
      // The Bengali face covers Bengali letters only, so Latin text falls through to the rest.
      // It comes first: listed after system fonts, Chromium kept the boxes it drew for a name
      // before the face had loaded.
      fontFamily: '"Noto Sans Bengali", Roboto, Helvetica, Arial, sans-serif',
      ...textStyles,
      // Plain `Typography` and the page body read like the body-medium style.
      body1: textStyles.bodyMedium,
      body2: textStyles.bodySmall,
      // The app's texts carry their own case.
      button: { textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // A button's own text takes the page's faces: the browser's button font has no
          // Bengali letters, and draws a name's initials as boxes.
          button: { fontFamily: 'inherit' },
        },
      },
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            headlineLarge: 'h1',
            headlineMedium: 'h2',
            titleLarge: 'h3',
            titleMedium: 'h4',
            bodyMedium: 'p',
            bodySmall: 'p',
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit', position: 'static' },
        styleOverrides: {
          root: { backgroundColor: pageBackground, color: ink, backgroundImage: 'none' },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          contained: {
            backgroundColor: brandOrange,
            color: '#FFFFFF',
            fontSize: '13px',
            fontWeight: 800,
            padding: '16px 18px',
            borderRadius: buttonRadius,
            boxShadow: 'none',
            '&:hover, &:active, &.Mui-focusVisible': { boxShadow: 'none' },
          },
          outlined: {
            color: ink,
            borderColor: lineColor,
            borderWidth: 1,
            // The side is drawn inside the button's box, so the border eats into the padding.
            padding: '14px 16px',
            borderRadius: buttonRadius,
            '&:hover': { borderColor: lineColor },
          },
        },
      },
      MuiInputBase: {
        styleOverrides: {
          root: { fontSize: '16px' },
          input: {
            '&::placeholder': { color: hintText, fontSize: '13px', opacity: 1 },
          },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: ({ theme }) => ({
            backgroundColor: '#FFFFFF',
            borderRadius: '14px',
            // 10 + the notch's 4 + the 1 border puts the gap under the label, which starts at 15.
            '& .MuiOutlinedInput-notchedOutline': {
              borderColor: lineColor,
              borderWidth: 1,
              padding: '0 10px',
            },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: lineColor },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: brandOrange,
              borderWidth: 1.5,
            },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': {
              borderColor: theme.palette.error.main,
            },
            '& .MuiOutlinedInput-notchedOutline legend > span': {
              paddingLeft: 4,
              paddingRight: 4,
            },
            '&.MuiInputBase-multiline': { padding: '16px 15px' },
            '&.MuiInputBase-adornedStart': { paddingLeft: 15 },
            '&.MuiInputBase-adornedEnd': { '--_trailingPad': '15px' },
          }),
          input: { padding: '16px 15px' },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          outlined: {
            fontSize: '16px',
            transform: 'translate(15px, 16px) scale(1)',
            '&.MuiInputLabel-shrink': { transform: 'translate(15px, -9px) scale(0.75)' },
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined', margin: 'none' } },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: ink,
            color: '#FFFFFF',
            borderRadius: '12px',
            overflow: 'hidden',
            fontSize: '14px',
          },
        },
      },
    },
  });
}
