import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { mutedText } from '../../core/frame/tarsel_theme.ts';

/** A list's full-width search box with the search glyph at its start. */
export function SearchField({
  value,
  onChange,
  placeholder,
  label,
  testId,
  inputTestId,
  marginTop = '12px',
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
}) {
  return (
    <TextField
      fullWidth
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
        },
        htmlInput: { 'data-testid': inputTestId, 'aria-label': label },
      }}
    />
  );
}
