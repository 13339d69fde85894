import Box from '@mui/material/Box';
import { mutedText, white } from '../../core/frame/tarsel_theme.ts';
import { avatarColorsOf, initialsOf } from './display_rules.ts';

export type AvatarPerson = { readonly id: string; readonly name: string };

/** The store's lookup: the first person with the id, else its "Unknown member" placeholder. */
export type AvatarStore = { person(id: string): AvatarPerson };

/** A person's initials on a tile coloured by the name. */
export function PersonAvatar({
  person,
  size,
}: {
  person: { readonly name: string };
  size: number;
}) {
  const colors = avatarColorsOf(person.name);
  return (
    <Box
      sx={{
        width: `${size}px`,
        height: `${size}px`,
        flexShrink: 0,
        borderRadius: `${0.33 * size}px`,
        bgcolor: colors.tile,
        color: colors.initials,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 900,
        fontSize: `${0.3 * size}px`,
        lineHeight: 1,
      }}
    >
      {initialsOf(person.name)}
    </Box>
  );
}

const shownInStack = 4;
const stackAvatarSize = 24;
const ringWidth = 1.5;
const ringSize = stackAvatarSize + 2 * ringWidth;
// Each avatar advances only 0.76 of its width; the rest overlaps its neighbours evenly.
const overlap = (ringSize * (1 - 0.76)) / 2;

/** Up to four overlapping avatars of the store's people and a count of the rest. */
export function AvatarStack({
  personIds,
  store,
}: {
  personIds: readonly string[];
  store: AvatarStore;
}) {
  const rest = personIds.length - shownInStack;
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', height: `${ringSize}px` }}>
      {personIds.slice(0, shownInStack).map((id, i) => {
        const person = store.person(id);
        return (
          <Box
            key={`${i}:${id}`}
            sx={{
              width: `${ringSize}px`,
              height: `${ringSize}px`,
              mx: `${-overlap}px`,
              flexShrink: 0,
              borderRadius: '50%',
              bgcolor: white,
              p: `${ringWidth}px`,
              boxSizing: 'border-box',
            }}
          >
            <Box sx={{ borderRadius: '50%', overflow: 'hidden' }}>
              <PersonAvatar person={person} size={stackAvatarSize} />
            </Box>
          </Box>
        );
      })}
      {rest > 0 && (
        <Box
          component="span"
          sx={{
            pl: '9px',
            color: mutedText,
            fontSize: '10px',
            fontWeight: 700,
          }}
        >
          {`+${rest}`}
        </Box>
      )}
    </Box>
  );
}
