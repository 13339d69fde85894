// What a signed-out user sees: the welcome screen, the sign-in form and the registration
// form. A successful sign-in needs nothing here: the app root swaps this flow for the home
// view when the store reports the session.

import { useRef, useState } from 'react';
import type { HTMLAttributes, KeyboardEvent, ReactNode, RefObject, TouchEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { Tip } from './shared/tip.tsx';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LockRounded from '@mui/icons-material/LockRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { ManpowerApiException, errorText } from '../core/texts/errors.ts';
import type { ProductionAppStore } from '../core/store/production_app_store.ts';
import { fullNameError, passwordError, usernameError } from '../core/rules/entry_rules.ts';
import { CONNECTION_FAILURE, usernameTaken } from '../core/texts/session.ts';
import {
  brandOrange,
  brandOrangeLight,
  ink,
  inkRaised,
  lineColor,
  mutedText,
  pageBackground,
  successIcon,
  welcomeBlueGrey,
  white,
} from '../core/frame/tarsel_theme.ts';
import { BrandLockup, BrandMark, FormLabel, InfoBanner } from './shared/index.ts';
import type { IconComponent } from './shared/index.ts';
import { useAction } from './shared/actions.ts';

/** All the flow needs of the store. */
export type EntryStore = Pick<ProductionAppStore, 'authenticate'>;

/**
 * The value goes to authenticate and the label is shown in the list, so choosing Supervisor sends
 * 'supervisor'. Keep an entry for 'member': EntryFlow starts with that role, and the select needs
 * an option that matches it.
 */
const roles = [
  { label: 'Member', value: 'member' },
  { label: 'Supervisor', value: 'supervisor' },
  { label: 'Engineer', value: 'engineer' },
] as const;

/**
 * Any role other than the two tested here gets the member sentence, so a new entry in roles shows
 * that text until it has a branch of its own.
 */
function roleHelp(role: string): string {
  if (role === 'supervisor')
    return 'Supervisors publish attendance and notices in assigned groups.';
  if (role === 'engineer')
    return 'Engineers report issues and review attendance in assigned groups.';
  return 'Members receive assigned work notices and group conversations.';
}

/**
 * Picks the text for a rejected authenticate call. The type test comes first because the later
 * steps rely on a ManpowerApiException with its statusCode. A 409 while registering names the
 * username; a 409 during sign-in, or a 503 in either mode, falls through to errorText.
 */
function failureText(error: unknown, registering: boolean, username: string): string {
  // A TypeError from reading a malformed reply also lands here, so the user sees the connection
  // text and not a technical message.
  if (!(error instanceof ManpowerApiException)) return CONNECTION_FAILURE;
  if (registering && error.statusCode === 409) {
    // The field keeps its spaces as typed, so they are cut for the message: ' rahim ' is named as
    // rahim.
    return usernameTaken(username.trim());
  }
  return errorText(error);
}

/**
 * A missing or undefined entry means that the field passed. AuthForm compares with undefined to
 * mark a field as wrong, so a passed field must not carry an empty string.
 */
type FieldErrors = { fullName?: string; username?: string; password?: string };

function blurFocused(): void {
  // The active element can be null, or something such as an SVG element that is not an
  // HTMLElement, so it is tested before blur is called.
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** A drag on the page hides the keyboard, unless it is inside the focused field. */
function hideKeyboardOnDrag(event: TouchEvent): void {
  // With nothing focused this is normally the body. The body contains the touched node, so the
  // condition below fails and nothing is blurred.
  const active = document.activeElement;
  // contains is also true for the element itself, so a drag inside the focused input, for example
  // to move the caret, keeps the focus and the keyboard.
  if (active instanceof HTMLElement && !active.contains(event.target as Node)) active.blur();
}

/**
 * Holds the mode and everything the user has typed, and passes them to screens that keep no copy
 * of their own. The values therefore outlast a trip back to the welcome screen, and whatever
 * changes the mode decides which of them to empty. A submit goes through _submitAuth to auth.run
 * and from there to store.authenticate.
 */
export function EntryFlow({
  store,
  signedIn = false,
}: {
  store: EntryStore;
  /** Signed in, with the workspace still being drawn: the form stays busy until it goes. */
  signedIn?: boolean;
}) {
  // Takes the values 'splash', 'login' and 'register'. The state is typed as a plain string, so a
  // misspelt mode would compile and show the welcome screen.
  const [mode, setMode] = useState('splash');
  // Must start as one of the values in roles. Changing the mode does not reset it, so a chosen
  // role is still selected when the user comes back to registration.
  const [role, setRole] = useState('member');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // Kept when registration is opened again, unlike the username and password. It is passed to
  // authenticate on sign-in too, as '' if the user has typed nothing.
  const [fullName, setFullName] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  // Replaced as a whole on each checked submit and emptied on a change of mode. Typing does not
  // touch it, so a message stays until one of those happens.
  const [errors, setErrors] = useState<FieldErrors>({});
  // With noSsr the query is answered in the first render, so the page does not start in the short
  // layout and then jump. A window exactly 700px high counts as tall.
  const tall = useMediaQuery('(min-height: 700px)', { noSsr: true });

  // Each change of mode goes through here so that no message crosses over to the other form. The
  // rules differ: sign-in accepts the username 'ab', while registration refuses it.
  const switchMode = (next: string) => {
    setErrors({});
    setMode(next);
  };

  // Serves both GET STARTED and the Register link. It empties the username and password, so
  // sign-in details do not carry over into a new account. Going the other way uses switchMode
  // alone and keeps them.
  const _openRegistration = () => {
    setUsername('');
    setPassword('');
    switchMode('register');
  };

  // The outcome handlers below read the mode from here, while the call itself gets its own flag
  // from _submitAuth. Both come from the same mode value.
  const registeringNow = mode === 'register';
  // Wraps the store call and supplies the busy flag. The argument order matters: full name,
  // password, registering, role, username. Four of the five are strings, so the compiler would not
  // notice two of them swapped.
  const auth = useAction(
    (registering: boolean) => store.authenticate(fullName, password, registering, role, username),
    {
      // The returned text is what the snackbar shows. Registration passes on the reply, such as
      // 'Request recorded.', and sign-in returns undefined even if the store resolves with a
      // message.
      success: (message) => (registeringNow ? message : undefined),
      failure: (error) => failureText(error, registeringNow, username),
      // Finishes a registration by moving to the sign-in form. The username is left in place, so
      // after registering as rahim the user has just the password to enter.
      onSuccess: () => {
        // A sign-in stops here and keeps its form and its values.
        if (!registeringNow) return;
        // The password is emptied by hand because switchMode clears only the errors.
        setPassword('');
        switchMode('login');
      },
    },
  );
  // Either reason disables the submit button, the role select and the link to the other form, and
  // makes _submitAuth return at once. Back stays usable.
  const busy = auth.busy || signedIn;

  // The order matters: refuse while busy, check all fields, show the result, and contact the store
  // only if nothing was found.
  const _submitAuth = async (registering: boolean) => {
    // Guards the handler itself and not just the button, so a submit event that arrives while busy
    // starts no second call and leaves the messages alone.
    if (busy) return;
    // All the checks run before any return, so an empty sign-in form shows both of its messages at
    // once. The full name is skipped on sign-in because that form has no field for it. The
    // registering flag selects the rule: a password of one space passes sign-in, and a 7-character
    // one fails registration.
    const found: FieldErrors = {
      fullName: registering ? fullNameError(fullName) : undefined,
      username: usernameError(username, registering),
      password: passwordError(password, registering),
    };
    // Set even when every entry is undefined, which removes the messages of an earlier attempt.
    setErrors(found);
    // The chain yields the first message that is present. The rules must report with non-empty
    // text, since an empty string would end the chain and count as no error.
    if (found.fullName ?? found.username ?? found.password) return;
    // Comes after the checks, so a refused submit leaves the focus, and with it the keyboard,
    // where it was.
    blurFocused();
    // Reached with checked values. They are sent as typed, so ' Alice.Smith ' keeps its spaces on
    // the way to the store.
    await auth.run(registering);
  };

  // Tests for the two form modes and not for 'splash', so any other value ends up here. Returning
  // before the form also unmounts it, while the typed values stay in this component.
  if (mode !== 'login' && mode !== 'register') {
    return (
      <WelcomeScreen
        tall={tall}
        onGetStarted={_openRegistration}
        onSignIn={() => switchMode('login')}
      />
    );
  }

  const registering = mode === 'register';
  // Both modes render the same component in the same place, so moving between sign-in and
  // registration updates the form and does not mount a new one. The Register link needs
  // _openRegistration for its emptying, while the Sign in link needs only the change of mode.
  return (
    <AuthForm
      registering={registering}
      tall={tall}
      busy={busy}
      errors={errors}
      fullName={fullName}
      role={role}
      username={username}
      password={password}
      showPassword={showPassword}
      onFullName={setFullName}
      onRole={setRole}
      onUsername={setUsername}
      onPassword={setPassword}
      onTogglePassword={() => setShowPassword((shownNow) => !shownNow)}
      onBack={() => switchMode('splash')}
      onSwitchMode={registering ? () => switchMode('login') : _openRegistration}
      onSubmit={() => void _submitAuth(registering)}
    />
  );
}

// Welcome screen

function WelcomeScreen({
  tall,
  onGetStarted,
  onSignIn,
}: {
  /**
   * Chooses between two fixed sets of sizes; nothing here measures the window.
   */
  tall: boolean;
  /**
   * Opens registration with an empty username and password.
   */
  onGetStarted: () => void;
  /**
   * Opens sign-in with whatever username and password the flow still holds.
   */
  onSignIn: () => void;
}) {
  // The two spacers and the picture take 80 + 255 + 35 = 370px when tall and 18 + 182 + 18 = 218px
  // otherwise, which leaves 152px more for the text and buttons on a short screen. The env insets
  // keep the content clear of notches and system bars and count as 0px where there are none. The
  // line breaks in the heading need the pre-line setting, and the outlined button repeats its
  // border colour for hover so that the theme does not change it.
  return (
    <Box
      sx={{
        minHeight: '100%',
        boxSizing: 'border-box',
        bgcolor: ink,
        px: '25px',
        pt: 'calc(24px + env(safe-area-inset-top, 0px))',
        pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <BrandLockup compact={false} />
      <Box sx={{ height: tall ? '80px' : '18px' }} />
      <WelcomeIllustration tall={tall} />
      <Box sx={{ height: tall ? '35px' : '18px' }} />
      <Typography
        component="h1"
        sx={{
          color: white,
          fontSize: '33px',
          fontWeight: 900,
          lineHeight: 1.08,
          letterSpacing: '-0.5px',
          whiteSpace: 'pre-line',
        }}
      >
        {'YOUR PEOPLE.\nONE POWERFUL\nWORKSPACE.'}
      </Typography>
      <Typography sx={{ mt: '13px', color: welcomeBlueGrey, fontSize: '13px', lineHeight: 1.4 }}>
        Manage teams, coordinate on-site groups and keep important updates in focus.
      </Typography>
      <Button
        variant="contained"
        fullWidth
        endIcon={<ArrowForwardRounded />}
        onClick={onGetStarted}
        sx={{ mt: '25px' }}
      >
        GET STARTED
      </Button>
      <Button
        variant="outlined"
        fullWidth
        onClick={onSignIn}
        sx={{
          mt: '10px',
          color: white,
          fontSize: '13px',
          fontWeight: 800,
          borderColor: 'rgba(255, 255, 255, 0.3)',
          '&:hover': { borderColor: 'rgba(255, 255, 255, 0.3)' },
        }}
      >
        I ALREADY HAVE AN ACCOUNT
      </Button>
    </Box>
  );
}

/**
 * Draws a glowing disc with two tilted cards over it. The whole picture is hidden from screen
 * readers because its words are decoration and not live data.
 */
function WelcomeIllustration({ tall }: { tall: boolean }) {
  // Has to fit the height of the box below: 15 + 226 = 241 of 255px when tall, and 175 of 182px
  // when short.
  const disc = tall ? 226 : 175;
  // The outer box is positioned so that the absolute children are placed inside it. The disc is
  // centred by left 50% and a shift back of half its own width. The cards hang from opposite
  // corners, and where they overlap the later one is painted on top, so their order in the markup
  // matters.
  return (
    <Box aria-hidden="true" sx={{ position: 'relative', height: tall ? '255px' : '182px' }}>
      <Box
        sx={{
          position: 'absolute',
          top: tall ? '15px' : 0,
          left: '50%',
          width: `${disc}px`,
          height: `${disc}px`,
          transform: 'translateX(-50%)',
          borderRadius: '50%',
          background: `radial-gradient(circle closest-side, rgba(252, 75, 9, 0.78), rgba(252, 75, 9, 0.09))`,
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          top: tall ? '22px' : '6px',
          left: 0,
          width: '251px',
          boxSizing: 'border-box',
          p: '16px',
          bgcolor: white,
          borderRadius: '18px',
          transform: 'rotate(-0.1rad)',
          boxShadow: '0 12px 30px rgba(0, 0, 0, 0.25)',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <IconTile icon={GroupsRounded} />
          <Typography sx={{ flex: 1, color: ink, fontSize: '15px', fontWeight: 900 }}>
            Site Operations
          </Typography>
          <CheckCircleRounded sx={{ color: successIcon, fontSize: '20px' }} />
        </Box>
        <Typography
          sx={{
            mt: '12px',
            color: mutedText,
            fontSize: '9px',
            fontWeight: 900,
            letterSpacing: '1.5px',
          }}
        >
          WORKFORCE OPERATIONS
        </Typography>
        <Box sx={{ mt: '8px', display: 'flex', alignItems: 'center', gap: '6px' }}>
          <ShieldRounded sx={{ color: brandOrange, fontSize: '16px' }} />
          <Typography sx={{ color: ink, fontSize: '12px', fontWeight: 700 }}>
            Secure access
          </Typography>
        </Box>
      </Box>
      <Box
        sx={{
          position: 'absolute',
          right: 0,
          bottom: tall ? '6px' : 0,
          width: tall ? '205px' : '182px',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          gap: tall ? '10px' : '8px',
          p: tall ? '14px' : '12px',
          bgcolor: inkRaised,
          borderRadius: '16px',
          transform: 'rotate(0.09rad)',
          boxShadow: '0 12px 30px rgba(0, 0, 0, 0.3)',
        }}
      >
        <ChecklistRounded sx={{ color: brandOrange, fontSize: tall ? '22px' : '20px' }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ color: white, fontSize: tall ? '13px' : '12px', fontWeight: 800 }}>
            Attendance workflow
          </Typography>
          <Typography sx={{ color: welcomeBlueGrey, fontSize: '11px' }}>
            Official team notice
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The prop is renamed with a capital letter because JSX reads a lower-case tag as an HTML element.
 */
function IconTile({ icon: Icon }: { icon: IconComponent }) {
  // The 18px icon with 7px of padding on each side makes a tile 32px square.
  return (
    <Box sx={{ display: 'flex', p: '7px', borderRadius: '10px', bgcolor: brandOrangeLight }}>
      <Icon sx={{ color: brandOrange, fontSize: '18px' }} />
    </Box>
  );
}

// Sign-in and registration form

type AuthFormProps = {
  /**
   * Selects the wording, the extra fields, the autofill hints and the test id of the submit
   * button.
   */
  registering: boolean;
  tall: boolean;
  /**
   * Locks the submit button, the role select and the mode link. The text fields stay editable.
   */
  busy: boolean;
  /**
   * An error text takes the place of the hint under its field, so the two are not shown together.
   */
  errors: FieldErrors;
  fullName: string;
  /**
   * Must equal one of the values in roles, or the select has no option to show.
   */
  role: string;
  /**
   * Holds the text exactly as typed, including outer spaces.
   */
  username: string;
  password: string;
  showPassword: boolean;
  /**
   * This and the other value callbacks get the new text and not the event. The parent must store
   * it and pass it back, or the input keeps its old value.
   */
  onFullName: (value: string) => void;
  onRole: (value: string) => void;
  onUsername: (value: string) => void;
  onPassword: (value: string) => void;
  /**
   * Takes no value: the parent flips its own flag, and the field changes between the text and
   * password types.
   */
  onTogglePassword: () => void;
  onBack: () => void;
  /**
   * Its effect depends on the mode: leaving registration keeps the username and password, and
   * entering it empties them.
   */
  onSwitchMode: () => void;
  /**
   * Takes no arguments because the parent already holds the values and the mode.
   */
  onSubmit: () => void;
};

/**
 * Called as a plain function that returns the adornment. Its parameter has a capital letter so
 * that it can be used as a JSX tag.
 */
function fieldIcon(Icon: IconComponent): ReactNode {
  return (
    <InputAdornment position="start">
      <Icon sx={{ color: mutedText, fontSize: '20px' }} />
    </InputAdornment>
  );
}

/** The keyboard's "next" action: focus moves on and the form is not submitted. */
function moveOnEnter(event: KeyboardEvent, next: RefObject<HTMLInputElement | null>): void {
  // Enter during text composition confirms a suggestion from the input method and must not move
  // the focus. React's own event type does not carry isComposing, so it is read from the native
  // event.
  if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
  // Without this, Enter would submit the form, and a user who had just typed a username would get
  // an error about the empty password.
  event.preventDefault();
  // The ref is null while its input is not mounted, in which case the focus stays where it is.
  next.current?.focus();
}

/**
 * Shows the values it is given and reports changes upward; it keeps no drafts and checks nothing
 * itself. Its own part is the layout and the focus order.
 */
function AuthForm(props: AuthFormProps) {
  const { registering, tall, busy, errors } = props;
  // The target for Enter in the full name field, which exists only while registering.
  const usernameInput = useRef<HTMLInputElement>(null);
  // The target for Enter in the username field. The password field has no move of its own, so
  // Enter there submits.
  const passwordInput = useRef<HTMLInputElement>(null);
  // The query is negated, so this is true below 360px and false from 360px upward.
  const narrow = !useMediaQuery('(min-width: 360px)', { noSsr: true });
  // True below 420px, and therefore also true whenever narrow is.
  const medium = !useMediaQuery('(min-width: 420px)', { noSsr: true });
  // Because of that overlap narrow has to be tested first. A 340px window gets 17, a 390px one 21
  // and a 600px one 26.
  const side = narrow ? 17 : medium ? 21 : 26;

  // The touch handler sits on the outer box so that it also covers the area beside the 500px form.
  // noValidate turns off the browser's own messages in favour of those in errors. Material UI
  // buttons default to type button, so Back, the eye and the mode link do not submit; the one
  // marked submit does. The username input takes up to 80 characters, so a name of 61 can be typed
  // and is then refused with a message. The password limit of 128 applies to registration only, so
  // sign-in does not cut a longer one.
  return (
    <Box
      onTouchMove={hideKeyboardOnDrag}
      sx={{ minHeight: '100%', boxSizing: 'border-box', bgcolor: pageBackground }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Stops the browser from sending the form itself and loading a new page, which would
          // lose the typed values.
          event.preventDefault();
          // The submit button and Enter in the password field both arrive here, so the two follow
          // the same checks.
          props.onSubmit();
        }}
        sx={{
          maxWidth: '500px',
          mx: 'auto',
          px: `${side}px`,
          pt: `calc(${tall ? 22 : 12}px + env(safe-area-inset-top, 0px))`,
          pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
          // The text starts right after the leading icon, as beside a prefix icon.
          '& .MuiInputBase-adornedStart .MuiInputBase-input': { pl: '4px' },
        }}
      >
        <IconButton
          aria-label="Back"
          onClick={props.onBack}
          sx={{
            bgcolor: white,
            color: ink,
            border: `1px solid ${lineColor}`,
            '&:hover': { bgcolor: white },
          }}
        >
          <ArrowBackRounded sx={{ fontSize: '20px' }} />
        </IconButton>
        <Box sx={{ mt: tall ? '20px' : '10px', mb: tall ? '26px' : '15px' }}>
          <BrandMark size={tall ? 58 : 48} color={brandOrange} />
        </Box>
        <Typography
          sx={{ color: brandOrange, fontSize: '11px', fontWeight: 900, letterSpacing: '1.5px' }}
        >
          {registering ? 'JOIN THE WORKFORCE' : 'WELCOME BACK'}
        </Typography>
        <Typography
          component="h1"
          sx={{
            mt: '8px',
            color: ink,
            fontSize: tall ? '31px' : '28px',
            fontWeight: 900,
            letterSpacing: '-1px',
            lineHeight: 1.15,
          }}
        >
          {registering ? 'Create account.' : 'Sign in to Tarsel.'}
        </Typography>
        <Typography sx={{ mt: '7px', color: mutedText, fontSize: '13px', lineHeight: 1.4 }}>
          {registering
            ? 'Join the Tarsel manpower community and start collaborating.'
            : 'All your teams, groups and site updates in one place.'}
        </Typography>
        <Box sx={{ height: tall ? '21px' : '14px' }} />

        {registering && (
          <>
            <FormLabel text="Full name" />
            <TextField
              fullWidth
              value={props.fullName}
              onChange={(event) => props.onFullName(event.target.value)}
              onKeyDown={(event) => moveOnEnter(event, usernameInput)}
              placeholder="Your full name"
              error={errors.fullName !== undefined}
              helperText={errors.fullName}
              slotProps={{
                input: { startAdornment: fieldIcon(BadgeRounded) },
                htmlInput: {
                  'aria-label': 'Full name',
                  autoComplete: 'name',
                  autoCapitalize: 'words',
                  enterKeyHint: 'next',
                  maxLength: 120,
                },
              }}
            />
            <FormLabel text="Select your role" />
            <TextField
              select
              fullWidth
              value={props.role}
              disabled={busy}
              onChange={(event) => props.onRole(event.target.value)}
              slotProps={{
                input: { startAdornment: fieldIcon(BadgeRounded) },
                select: {
                  SelectDisplayProps: {
                    'data-testid': 'register_role',
                    'aria-label': 'Select your role',
                  } as HTMLAttributes<HTMLDivElement>,
                },
              }}
            >
              {roles.map((entry) => (
                <MenuItem key={entry.value} value={entry.value}>
                  {entry.label}
                </MenuItem>
              ))}
            </TextField>
            <Typography sx={{ mt: '7px', color: mutedText, fontSize: '11px', lineHeight: 1.45 }}>
              {roleHelp(props.role)}
            </Typography>
            <Box sx={{ mt: '8px' }}>
              <InfoBanner
                text="Your requested role becomes active after an administrator assigns you to a group."
                icon={InfoOutlined}
                color={ink}
              />
            </Box>
          </>
        )}

        <FormLabel text="Username" />
        <TextField
          fullWidth
          value={props.username}
          onChange={(event) => props.onUsername(event.target.value)}
          onKeyDown={(event) => moveOnEnter(event, passwordInput)}
          inputRef={usernameInput}
          placeholder="Enter username or email"
          error={errors.username !== undefined}
          helperText={
            errors.username ??
            (registering ? 'Choose a username not used by another account.' : undefined)
          }
          slotProps={{
            input: { startAdornment: fieldIcon(PersonRounded) },
            htmlInput: {
              'data-testid': 'auth_username',
              'aria-label': 'Username',
              autoComplete: 'username',
              autoCapitalize: 'none',
              autoCorrect: 'off',
              spellCheck: false,
              enterKeyHint: 'next',
              maxLength: 80,
            },
          }}
        />
        <FormLabel text="Password" />
        <TextField
          fullWidth
          type={props.showPassword ? 'text' : 'password'}
          value={props.password}
          onChange={(event) => props.onPassword(event.target.value)}
          inputRef={passwordInput}
          placeholder="Enter password"
          error={errors.password !== undefined}
          helperText={errors.password ?? (registering ? 'At least 8 characters' : undefined)}
          slotProps={{
            input: {
              startAdornment: fieldIcon(LockRounded),
              endAdornment: (
                <InputAdornment position="end">
                  <Tip title={props.showPassword ? 'Hide password' : 'Show password'}>
                    <IconButton
                      data-testid="toggle_password_visibility"
                      onClick={props.onTogglePassword}
                      edge="end"
                      sx={{ color: mutedText }}
                    >
                      {props.showPassword ? <VisibilityOffRounded /> : <VisibilityRounded />}
                    </IconButton>
                  </Tip>
                </InputAdornment>
              ),
            },
            htmlInput: {
              'data-testid': 'auth_password',
              'aria-label': 'Password',
              autoComplete: registering ? 'new-password' : 'current-password',
              autoCapitalize: 'none',
              autoCorrect: 'off',
              spellCheck: false,
              // Enter submits the form: the done action.
              enterKeyHint: 'done',
              maxLength: registering ? 128 : undefined,
            },
          }}
        />
        <Button
          type="submit"
          variant="contained"
          fullWidth
          disabled={busy}
          data-testid={registering ? 'register_continue' : 'login_continue'}
          endIcon={<ArrowForwardRounded />}
          sx={{ mt: tall ? '26px' : '16px', minWidth: 0 }}
        >
          <Box
            component="span"
            sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {busy ? 'CONNECTING…' : registering ? 'CREATE ACCOUNT' : 'SIGN IN'}
          </Box>
        </Button>
        <Box
          sx={{
            mt: '10px',
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
            flexWrap: 'wrap',
          }}
        >
          <Typography component="span" sx={{ color: mutedText, fontSize: '13px' }}>
            {registering ? 'Already a member?' : 'New to Tarsel?'}
          </Typography>
          <Button
            variant="text"
            disabled={busy}
            onClick={props.onSwitchMode}
            sx={{ color: brandOrange, fontSize: '13px', fontWeight: 800 }}
          >
            {registering ? 'Sign in' : 'Register'}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
