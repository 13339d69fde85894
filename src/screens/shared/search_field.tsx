import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { mutedText } from '../../core/frame/tarsel_theme.ts';
import { Tip } from './tip.tsx';

/** A list's full-width search box with the search glyph at its start. */
export function SearchField({
  value,
  onChange,
  placeholder,
  label,
  testId,
  inputTestId,
  marginTop = '12px',
  size = 'medium',
  searchKey = false,
  onClear,
}: {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  /** The input's accessible name, when the placeholder alone is not to be relied on. */
  label?: string;
  /** The key on the whole field. */
  testId?: string;
  /** The key on the input itself. */
  inputTestId?: string;
  /** Zero where the surrounding column already spaces its children. */
  marginTop?: string;
  size?: 'small' | 'medium';
  /** The keyboard's enter key reads "search". */
  searchKey?: boolean;
  /** Given, a clear button stands at the end while there is text. */
  onClear?: () => void;
}) {
  return (
    <TextField
      fullWidth
      size={size}
      data-testid={testId}
      placeholder={placeholder}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      sx={{ mt: marginTop }}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchRounded sx={{ color: mutedText }} />
            </InputAdornment>
          ),
          endAdornment:
            onClear === undefined || value === '' ? undefined : (
              <InputAdornment position="end">
                <Tip title="Clear search">
                  <IconButton size="small" onClick={onClear}>
                    <CloseRounded fontSize="small" />
                  </IconButton>
                </Tip>
              </InputAdornment>
            ),
        },
        htmlInput: {
          'data-testid': inputTestId,
          'aria-label': label,
          enterKeyHint: searchKey ? 'search' : undefined,
        },
      }}
    />
  );
}
