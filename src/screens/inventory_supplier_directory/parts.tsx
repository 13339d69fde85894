// What the supplier directory and the supplier details page share: loads where only the
// newest one counts, the debounced search, the filter chip, the state panel and the badge.

import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import type { Timers } from '../../platform/clock/types.ts';
import { ManpowerApiException, StateError } from '../../core/texts/errors.ts';
import { brandOrange, brandOrangeLight, ink, mutedText } from '../../core/frame/tarsel_theme.ts';
import { TaCard, type IconComponent } from '../shared/index.ts';

export const SEARCH_PAUSE_MS = 350;

/** A failure's text: the server's message, the guard's with its prefix, or `otherwise`. */
export function loadFailureText(error: unknown, otherwise: string): string {
  if (error instanceof ManpowerApiException) return error.message;
  if (error instanceof StateError) return `Bad state: ${error.message}`;
  return otherwise;
}

export type LatestLoad<T> = {
  readonly data: T | undefined;
  readonly error: string | undefined;
  readonly loading: boolean;
  /** Starts a load; a load started after it makes its outcome count for nothing. */
  readonly load: () => Promise<void>;
};

/**
 * Loads may overlap (typing, chips, pulls, returns from other pages): each is numbered, and
 * only the newest one's reply or failure is applied. The last data stays while one runs.
 */
export function useLatestLoad<T>(
  request: () => Promise<T>,
  failureText: (error: unknown) => string,
): LatestLoad<T> {
  const generation = useRef(0);
  const [state, setState] = useState<{ data?: T; error?: string; loading: boolean }>({
    loading: true,
  });
  const latest = useRef({ request, failureText });
  useLayoutEffect(() => {
    latest.current = { request, failureText };
  });

  const load = useCallback(async () => {
    const mine = ++generation.current;
    // A state set after the page has gone is dropped by React.
    setState((now) => ({ ...now, loading: true, error: undefined }));
    const { request: send, failureText: describe } = latest.current;
    try {
      const data = await send();
      if (mine === generation.current) setState({ data, loading: false });
    } catch (error) {
      if (mine === generation.current) {
        setState((now) => ({ ...now, error: describe(error), loading: false }));
      }
    }
  }, []);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);

  return { data: state.data, error: state.error, loading: state.loading, load };
}

/** Runs `run` once typing has paused; each change starts the pause again. */
export function useSearchPause(timers: Timers, run: () => void): () => void {
  const pending = useRef<(() => void) | undefined>(undefined);
  const latest = useRef(run);
  useLayoutEffect(() => {
    latest.current = run;
  });
  useEffect(() => () => pending.current?.(), []);
  return useCallback(() => {
    pending.current?.();
    pending.current = timers.delay(SEARCH_PAUSE_MS, () => {
      pending.current = undefined;
      latest.current();
    });
  }, [timers]);
}

export function StockFilterChip({
  label,
  value,
  current,
  onSelected,
}: {
  label: string;
  value: string;
  current: string;
  onSelected: (value: string) => void;
}) {
  const selected = current === value;
  return (
    <Chip
      label={label}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      aria-pressed={selected}
      onClick={() => onSelected(value)}
    />
  );
}

export function FilterChips({
  filters,
  current,
  onSelected,
}: {
  filters: readonly (readonly [label: string, value: string])[];
  current: string;
  onSelected: (value: string) => void;
}) {
  return (
    <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap', mt: '12px' }}>
      {filters.map(([label, value]) => (
        <StockFilterChip
          key={value}
          label={label}
          value={value}
          current={current}
          onSelected={onSelected}
        />
      ))}
    </Box>
  );
}

export function CaptionRow({ title, figure }: { title: string; figure: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', pt: '18px', pb: '10px' }}>
      <Typography sx={{ flex: 1, fontSize: '12px', fontWeight: 900, letterSpacing: 1, color: ink }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: '12px', fontWeight: 700, color: mutedText }}>{figure}</Typography>
    </Box>
  );
}

export function DirectoryState({
  icon: Icon,
  title,
  message,
  actionLabel,
  onAction,
}: {
  icon: IconComponent;
  title: string;
  message: string;
  actionLabel?: string;
  onAction?: () => void;
}) {
  return (
    <TaCard padding={20}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px' }}>
        <Icon sx={{ fontSize: 30, color: brandOrange }} />
        <Typography sx={{ fontSize: '15px', fontWeight: 900, color: ink, textAlign: 'center' }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: '12px', color: mutedText, textAlign: 'center' }}>
          {message}
        </Typography>
        {actionLabel !== undefined && onAction !== undefined && (
          <Button variant="outlined" onClick={onAction} sx={{ mt: '8px' }}>
            {actionLabel}
          </Button>
        )}
      </Box>
    </TaCard>
  );
}

/** The first character of the name in upper case, "S" for a nameless supplier. */
export function badgeLetter(name: string): string {
  const first = [...name][0];
  return first === undefined ? 'S' : first.toUpperCase();
}

export function SupplierBadge({ name, size }: { name: string; size: number }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '14px',
        bgcolor: brandOrangeLight,
        color: brandOrange,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: size * 0.42,
        fontWeight: 900,
      }}
    >
      {badgeLetter(name)}
    </Box>
  );
}
