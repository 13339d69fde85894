// Creates or edits a work group: name, description and cover picture. A new group goes on
// to its team links.

import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddPhotoAlternateRounded from '@mui/icons-material/AddPhotoAlternateRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import type { ProductionAppStore } from '../../core/store/production_app_store.ts';
import { useStore } from '../../core/store/workforce_reactive.tsx';
import { GroupCoverUploadError } from '../../core/texts/errors.ts';
import { brandOrange, ink, inkDeep, mutedText, white } from '../../core/frame/tarsel_theme.ts';
import { coverOf, releaseCover, type GroupCover } from '../../core/store/group_covers.ts';
import {
  AppPageHeader,
  FormLabel,
  InfoBanner,
  TaCard,
  useAction,
  useToast,
} from '../shared/index.ts';
import { coverPictureOf } from '../shared/display_rules.ts';
import { AssignmentEditor } from './assignment_editor.tsx';
import { useOwnPage } from './own_page.ts';
import { CenteredPageText, DarkBanner, PageBody } from './page_frame.tsx';

/** The most a picked cover may weigh after the picker has scaled and recompressed it. */
export const COVER_BYTE_LIMIT = 900_000;
/**
 * The group editor test compares the options the picker received with these three values, so a
 * change here has to be made there too.
 */
const COVER_PICK = { maxWidth: 640, maxHeight: 640, quality: 62 } as const;

/**
 * A null `groupId` opens the form for a new group. Both checks run before `GroupForm` mounts, so
 * the form can read the group from the store in its first render without checking again. If a
 * store change later makes a check fail, the form unmounts and the text typed into it is lost.
 */
export function GroupEditor({
  store,
  groupId = null,
}: {
  store: ProductionAppStore;
  groupId?: string | null;
}) {
  // Has to stay above the early returns, because React needs the same hooks in the same order on
  // every render.
  useStore(store);
  if (!store.isAdmin) return <CenteredPageText text="Admin access required" />;
  // A new group has no id to look up, so null skips this check.
  if (groupId !== null && !store.groups.some((group) => group.id === groupId)) {
    return <CenteredPageText text="Group deleted" />;
  }
  return <GroupForm store={store} groupId={groupId} />;
}

/**
 * Kept apart from `GroupEditor` so that its many hooks sit behind the gates and not after a
 * conditional return in the same component.
 */
function GroupForm({ store, groupId }: { store: ProductionAppStore; groupId: string | null }) {
  const toast = useToast();
  const ownPage = useOwnPage();
  // Taken from the group once; later changes in the store do not reach an open editor.
  const [initial] = useState(() => (groupId === null ? undefined : store.group(groupId)));
  const [name, setName] = useState(initial?.name ?? '');
  const [description, setDescription] = useState(initial?.description ?? '');
  // Held unchanged for the life of the form, because the effect below compares by identity to tell
  // the store's cover from a picked one. A missing cover becomes null, so null alone stands for
  // "no cover".
  const [storedCover] = useState(() =>
    groupId === null ? null : (store.groupCover(groupId) ?? null),
  );
  // Null shows the illustrated cover. Clearing a picked cover also gives null and does not bring
  // the stored one back.
  const [cover, setCover] = useState<GroupCover | null>(storedCover);
  // A new group that the server saved before its cover was refused: a retry updates it
  // instead of creating a second one.
  const [savedId, setSavedId] = useState<string | null>(null);

  const preview = coverPictureOf(cover);
  // A picked picture's URL is the editor's own: revoked once replaced or the editor closes.
  const urls = store.platform.objectUrls;
  // The cleanup closes over the cover of its own render: when picture B replaces picture A, React
  // runs A's cleanup first and releases A, then registers one for B. The stored cover gets no
  // cleanup, since releasing it would break a picture this form did not create.
  useEffect(() => {
    if (cover === null || cover === storedCover) return;
    return () => releaseCover(urls, cover);
  }, [cover, storedCover, urls]);

  // A cancelled pick resolves to null and passes through as a success: no message appears and the
  // held cover stays.
  const picking = useAction(
    async () => {
      const photo = await store.platform.imagePicker.pick('gallery', COVER_PICK);
      return photo === null ? null : photo.readBytes();
    },
    {
      // The limit is inclusive: 900,000 bytes pass and 900,001 give the message. Undefined means
      // nothing is shown.
      success: (bytes) =>
        bytes !== null && bytes.length > COVER_BYTE_LIMIT
          ? 'Please choose an image under 900 KB after compression.'
          : undefined,
      failure: () => 'Unable to open gallery on this device.',
      // Repeats the limit because `success` chooses just the message; without the check an
      // oversized picture would be refused in words and still become the cover.
      onSuccess: (bytes) => {
        if (bytes !== null && bytes.length <= COVER_BYTE_LIMIT) setCover(coverOf(urls, bytes));
      },
    },
  );
  const pickImage = async () => {
    await picking.run();
  };

  // The id is the edited group's, else the one remembered from a half-finished save, else
  // undefined, which creates a group. Name and description go out as typed, spaces included. A
  // null cover saves the group without an upload.
  const save = useAction(
    () =>
      store.saveGroupRemote({
        description,
        groupId: groupId ?? savedId ?? undefined,
        cover: cover?.bytes ?? null,
        name,
      }),
    {
      failure: 'Could not save group: ',
      // This error carries the id of a group that already exists on the server. Other failures
      // leave `savedId` as it was, and an edit needs no remembered id.
      onFailure: (error) => {
        if (groupId === null && error instanceof GroupCoverUploadError) setSavedId(error.groupId);
      },
      // Replacing the page keeps the stack at one entry, so going back from the team links does
      // not reopen a create form for a group that now exists.
      onSuccess: (id) => {
        if (groupId === null) ownPage.replaceWith(<AssignmentEditor store={store} groupId={id} />);
        else ownPage.close();
      },
    },
  );

  // Trimming serves the emptiness check alone; " Meghna Yard " passes and is sent with its spaces.
  // An empty name returns before any request starts.
  const submit = () => {
    if (name.trim() === '') toast('Please give the group a name');
    else void save.run();
  };

  // Title and button text follow `groupId`, not `savedId`: after a refused cover the page still
  // reads "Create group", and a successful retry still goes on to the team links.
  return (
    <Box>
      <AppPageHeader
        title={groupId === null ? 'Create group' : 'Edit group'}
        eyebrow="GROUP WORKSPACE"
      />
      <PageBody>
        <DarkBanner
          title="BUILD A WORKSPACE"
          text="A home for your people, daily reports & engineering issues."
        >
          <Box sx={{ mt: '12px', display: 'flex', alignItems: 'center', gap: '8px' }}>
            <ChatRounded sx={{ color: brandOrange, fontSize: '16px' }} />
            <Typography sx={{ color: white, fontSize: '11px', fontWeight: 900 }}>
              CHAT + NOTICES + COMPLAINTS
            </Typography>
          </Box>
        </DarkBanner>
        <Box>
          <FormLabel text="Group name" />
          <TextField
            fullWidth
            value={name}
            placeholder="e.g. Project Alpha Site Crew"
            onChange={(e) => setName(e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'group_name' } }}
          />
          <FormLabel text="Description (optional)" />
          <TextField
            fullWidth
            multiline
            minRows={2}
            maxRows={3}
            value={description}
            // The outlined multiline box already pads the text.
            sx={{ '& .MuiInputBase-multiline textarea': { p: 0 } }}
            placeholder="Purpose, shift or site information"
            onChange={(e) => setDescription(e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'group_description' } }}
          />
          <FormLabel text="Group picture (optional)" />
          <TaCard padding={12} onTap={() => void pickImage()} data-testid="group_cover_pick">
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
              {preview.kind === 'picture' ? (
                <Box
                  component="img"
                  src={preview.src}
                  alt=""
                  data-testid="group_cover_preview"
                  sx={{ width: '65px', height: '65px', borderRadius: '14px', objectFit: 'cover' }}
                />
              ) : (
                <Box
                  sx={{
                    width: '65px',
                    height: '65px',
                    borderRadius: '14px',
                    flexShrink: 0,
                    background: `linear-gradient(135deg, ${ink}, ${inkDeep})`,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <GroupsRounded sx={{ color: white, fontSize: '30px' }} />
                </Box>
              )}
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ color: ink, fontSize: '14px', fontWeight: 900 }}>
                  {cover === null ? 'Illustrated cover included' : 'Custom cover selected'}
                </Typography>
                <Typography sx={{ mt: '3px', color: mutedText, fontSize: '11px' }}>
                  {picking.busy ? 'Opening gallery...' : 'Tap to choose an image from gallery'}
                </Typography>
              </Box>
              <AddPhotoAlternateRounded sx={{ color: brandOrange }} />
            </Box>
          </TaCard>
          {cover !== null && (
            <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
              <Button variant="text" onClick={() => setCover(null)}>
                Use illustrated cover instead
              </Button>
            </Box>
          )}
        </Box>
        <InfoBanner
          text="New groups start empty. On the next screen select one or more existing Teams, and choose the group role policy and assignment date."
          icon={InfoOutlined}
          color={ink}
        />
        <Button
          variant="contained"
          fullWidth
          data-testid="save_group"
          endIcon={<ArrowForwardRounded />}
          onClick={submit}
          sx={{ mt: '8px', py: '14px', fontWeight: 900 }}
        >
          {groupId === null ? 'CONTINUE TO TEAMS' : 'SAVE CHANGES'}
        </Button>
      </PageBody>
    </Box>
  );
}
