import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { ROLE_TABLE, isTableRole } from './user_rules.ts';

/** "Workforce role": a held role outside the table shows as "member" until one is chosen. */
export function RoleDropdown({
  value,
  onChange,
}: {
  value: string;
  onChange: (role: string) => void;
}) {
  return (
    <TextField
      select
      fullWidth
      label="Workforce role"
      data-testid="workforce_role"
      value={isTableRole(value) ? value : 'member'}
      onChange={(e) => {
        if (e.target.value !== '') onChange(e.target.value);
      }}
    >
      {ROLE_TABLE.map((row) => (
        <MenuItem key={row.key} value={row.key}>
          {row.label}
        </MenuItem>
      ))}
    </TextField>
  );
}
