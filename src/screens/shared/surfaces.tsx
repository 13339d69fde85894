/*
 * Draws the shared building blocks of the screens: card, section heading, status pill, note, empty
 * state, page head and field label. They hold no state; what they show comes from their props and
 * the theme's colours. The empty state is built on the card, and the page head alone reaches
 * outside its props, asking the navigator for the way back. Sizes are written as strings with a
 * unit because `sx` would multiply bare numbers for spacing and corner radius by theme values.
 */
import { Fragment } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type SvgIcon from '@mui/material/SvgIcon';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { useNavigator } from './app_services.tsx';
import {
  brandOrange,
  brandOrangeLight,
  cardShadowColor,
  ink,
  lineColor,
  mutedText,
  white,
} from '../../core/frame/tarsel_theme.ts';

/** An icon of `@mui/icons-material`, passed as the component (`CheckRounded`), not an element. */
export type IconComponent = typeof SvgIcon;

/**
 * Shared by the card and its tap area, so that the ripple and focus shape end at the card's
 * rounded corners.
 */
const cardRadius = '17px';

/**
 * Turns 15 into "15px"; passed on as a bare number, `p: 15` would mean fifteen theme spacing
 * steps, 120px at the toolkit's default of 8. Strings such as "8px 12px" go through unchanged.
 */
function cssPadding(padding: number | string): string {
  return typeof padding === 'number' ? `${padding}px` : padding;
}

/** The themed card; tappable only when `onTap` is given. `padding` in px or CSS shorthand. */
export function TaCard({
  children,
  padding = 15,
  onTap,
  color = white,
  'data-testid': testId,
}: {
  children?: ReactNode;
  /**
   * Zero is valid and lets the content reach the card's border.
   */
  padding?: number | string;
  /**
   * Its presence also moves the test id from the outer box to the tap area, so the id sits on
   * exactly one element.
   */
  onTap?: () => void;
  color?: string;
  /** Lands on the tap area when the card is tappable. */
  'data-testid'?: string;
}) {
  // Built once and placed in either branch, so tappable and plain cards have the same padding, and
  // the padding belongs to the tap area.
  const inner = <Box sx={{ p: cssPadding(padding) }}>{children}</Box>;
  return (
    <Box
      data-testid={onTap ? undefined : testId}
      sx={{
        m: 0,
        bgcolor: color,
        border: `1px solid ${lineColor}`,
        borderRadius: cardRadius,
        boxShadow: `0 4px 18px ${cardShadowColor}`,
      }}
    >
      {onTap ? (
        // A div, so that buttons inside the card are not nested in a button.
        <ButtonBase
          component="div"
          data-testid={testId}
          onClick={onTap}
          sx={{
            display: 'block',
            width: '100%',
            textAlign: 'inherit',
            borderRadius: cardRadius,
            font: 'inherit',
            color: 'inherit',
          }}
        >
          {inner}
        </ButtonBase>
      ) : (
        inner
      )}
    </Box>
  );
}

/** A section heading; the action button shows only with a label, whatever `onAction` is. */
export function SectionTitle({
  title,
  actionLabel,
  onAction,
}: {
  title: string;
  /**
   * Null and undefined both hide the button. An empty string does not, as the test is `!= null`.
   */
  actionLabel?: string | null;
  /**
   * May be left out while a label is given: the button then shows and a tap does nothing.
   */
  onAction?: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', pt: '18px', pb: '11px' }}>
      <Typography
        component="div"
        sx={{
          flex: 1,
          minWidth: 0,
          color: ink,
          fontSize: '15px',
          fontWeight: 900,
          lineHeight: 1.2,
        }}
      >
        {title}
      </Typography>
      {actionLabel != null && (
        <Button
          variant="text"
          onClick={onAction}
          sx={{ color: brandOrange, fontSize: '12px', fontWeight: 800 }}
        >
          {actionLabel}
        </Button>
      )}
    </Box>
  );
}

/** A small rounded label; spread a status pair of the theme for `color` and `background`. */
export function StatusPill({
  label,
  color,
  background,
  icon: Icon,
}: {
  label: string;
  color: string;
  background: string;
  /**
   * Renamed to `Icon` when taken from the props, because JSX reads a lower-case tag as an HTML
   * element.
   */
  icon?: IconComponent;
}) {
  // `fit-content` keeps the pill as wide as its text even in a flex column, where an automatic
  // width would be stretched across.
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        width: 'fit-content',
        borderRadius: '8px',
        bgcolor: background,
        px: '9px',
        py: '6px',
        color,
      }}
    >
      {Icon && <Icon sx={{ fontSize: '12px', color, mr: '4px' }} />}
      <Box component="span" sx={{ fontSize: '10px', fontWeight: 800, lineHeight: 1.2 }}>
        {label}
      </Box>
    </Box>
  );
}

/** A tinted note: text and icon in `color` on 7% of it. */
export function InfoBanner({
  text,
  icon: Icon,
  color,
}: {
  text: string;
  icon: IconComponent;
  /**
   * Must be a format that `alpha` can parse, such as hex or `rgb()`; a named colour like "red"
   * makes it throw during rendering.
   */
  color: string;
}) {
  // The icon may not shrink and the text may (`minWidth: 0`), so long text wraps beside the icon;
  // `flex-start` keeps the icon at the first line.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '9px',
        borderRadius: '12px',
        p: '13px',
        bgcolor: alpha(color, 0.07),
      }}
    >
      <Icon sx={{ fontSize: '18px', color, flexShrink: 0 }} />
      <Typography
        component="div"
        sx={{ flex: 1, minWidth: 0, color, fontSize: '11px', lineHeight: 1.5 }}
      >
        {text}
      </Typography>
    </Box>
  );
}

/** The card shown where a list has nothing to show. */
export function EmptyPanel({
  title,
  message,
  icon: Icon,
}: {
  title: string;
  message: string;
  icon: IconComponent;
}) {
  // The 28px add to the card's default 15px, giving 43px above and below. The icon's box is a flex
  // container so that no line height is added around the 26px icon: with 16px on each side it is a
  // 58px square, which the 50% radius turns into a circle.
  return (
    <TaCard>
      <Box
        sx={{
          py: '28px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <Box sx={{ display: 'flex', p: '16px', borderRadius: '50%', bgcolor: brandOrangeLight }}>
          <Icon sx={{ fontSize: '26px', color: brandOrange }} />
        </Box>
        <Typography
          component="div"
          sx={{ mt: '13px', fontSize: '15px', fontWeight: 900, lineHeight: 1.2 }}
        >
          {title}
        </Typography>
        <Typography
          component="div"
          sx={{ mt: '5px', color: mutedText, fontSize: '11px', lineHeight: 1.6 }}
        >
          {message}
        </Typography>
      </Box>
    </TaCard>
  );
}

/** The head row of a pushed page; its back button does nothing on the first page. */
export function AppPageHeader({
  title,
  eyebrow,
  actions = [],
}: {
  title: string;
  /**
   * Shown in capitals whatever the caller's spelling.
   */
  eyebrow: string;
  /**
   * Drawn after the title in the given order and keyed by position, so a node that moves to
   * another place takes over the state kept at that place.
   */
  actions?: readonly ReactNode[];
}) {
  const navigator = useNavigator();
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', pt: '12px', pl: '20px', pr: '14px', pb: '9px' }}
    >
      <IconButton
        aria-label="Back"
        onClick={() => {
          // With nothing to return to, the tap is swallowed and the page stays.
          if (navigator.canPop()) navigator.pop();
        }}
        sx={{ bgcolor: white, color: ink, '&:hover': { bgcolor: white } }}
      >
        <ArrowBackRounded sx={{ fontSize: '19px' }} />
      </IconButton>
      <Box
        sx={{
          ml: '7px',
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        <Typography
          component="div"
          sx={{
            color: brandOrange,
            fontSize: '9px',
            fontWeight: 900,
            letterSpacing: '1.5px',
            lineHeight: 1.2,
          }}
        >
          {eyebrow.toUpperCase()}
        </Typography>
        <Typography
          component="div"
          noWrap
          sx={{
            alignSelf: 'stretch',
            color: ink,
            fontSize: '19px',
            fontWeight: 900,
            lineHeight: 1.25,
          }}
        >
          {title}
        </Typography>
      </Box>
      {actions.map((action, i) => (
        <Fragment key={i}>{action}</Fragment>
      ))}
    </Box>
  );
}

/** The label above a form field. */
export function FormLabel({ text }: { text: string }) {
  // Rendered as a plain div with no link to an input, so the field below needs an accessible name
  // of its own.
  return (
    <Typography
      component="div"
      sx={{ color: ink, fontSize: '12px', fontWeight: 800, pt: '15px', pb: '8px', lineHeight: 1.2 }}
    >
      {text}
    </Typography>
  );
}
