// A full-width drop-down of groups with "All groups" first, for the records and the register.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import GroupsRounded from '@mui/icons-material/GroupsRounded';

export function GroupSelect({
  value,
  groups,
  onChange,
  label,
  disabled,
  testId,
  extra,
}: {
  /** "all" or a group id. */
  value: string;
  /** Group id to name, in menu order. */
  groups: ReadonlyMap<string, string>;
  onChange: (value: string) => void;
  label?: string;
  disabled?: boolean;
  testId: string;
  /** Entries after the groups. */
  extra?: ReactNode;
}) {
  return (
    <TextField
      data-testid={testId}
      select
      fullWidth
      label={label}
      value={value}
      disabled={disabled}
      onChange={(event) => onChange(event.target.value || 'all')}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <GroupsRounded />
            </InputAdornment>
          ),
        },
      }}
    >
      <MenuItem value="all">All groups</MenuItem>
      {[...groups].map(([id, name]) => (
        <MenuItem key={id} value={id}>
          <Box
            component="span"
            sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {name}
          </Box>
        </MenuItem>
      ))}
      {extra}
    </TextField>
  );
}
