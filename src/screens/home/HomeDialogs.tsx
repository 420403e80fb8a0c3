/**
 * The home screen's dialogs: the welcome notice, opened just after the grid first draws, and the
 * logout confirmation. A chunk of their own, so the grid draws without the dialog code.
 */
import InfoIcon from '@mui/icons-material/Info';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { grey, red, teal } from '@mui/material/colors';
import { URDU_TEXT_FONT } from '../../ui/fonts';
import type { HomePageController } from './HomePageController';
import { LabelLines } from './LabelLines';
import { WELCOME_BUTTON_LINES, WELCOME_ENGLISH, WELCOME_URDU } from './welcomeTexts';

/**
 * Holds no state of its own: the controller decides whether it is open, so the parent must draw
 * again when that changes. Escape and a click on the backdrop both answer false, exactly like
 * Cancel, so the Logout button is the one way to answer true.
 */
export function LogoutDialog({ controller }: { controller: HomePageController }) {
  // The title's id has to match aria-labelledby, which gives the dialog the accessible name
  // "Confirm Logout" that the home page test looks it up by.
  return (
    <Dialog
      open={controller.logoutDialogOpen}
      onClose={() => void controller.answerLogout(false)}
      aria-labelledby="logout-title"
    >
      <DialogTitle id="logout-title">Confirm Logout</DialogTitle>
      <DialogContent>
        <Typography>Are you sure you want to log out?</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => void controller.answerLogout(false)} sx={{ textTransform: 'none' }}>
          Cancel
        </Button>
        <Button
          onClick={() => void controller.answerLogout(true)}
          sx={{ textTransform: 'none', color: red[500] }}
        >
          Logout
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Unlike the logout dialog, this one filters how it may be dismissed: its button and the Escape
 * key close it, a tap beside it does not. Both ways end in the same closeWelcomeDialog call.
 */
export function WelcomeDialog({ controller }: { controller: HomePageController }) {
  // The title is drawn as a div because MUI's DialogTitle is an h2 by default and would otherwise
  // wrap the h2 inside it. Both notice texts use pre-line, which keeps their line breaks; the Urdu
  // one also sets its direction and language.
  return (
    <Dialog
      open={controller.welcomeOpen}
      onClose={(_, reason) => {
        // MUI passes "backdropClick" or "escapeKeyDown" as the reason. Ignoring the first leaves
        // open unchanged, so the notice stays up.
        if (reason !== 'backdropClick') controller.closeWelcomeDialog();
      }}
      aria-labelledby="welcome-title"
      slotProps={{
        paper: { sx: { bgcolor: 'white', borderRadius: '20px', border: `2px solid ${teal[100]}` } },
      }}
    >
      <DialogTitle id="welcome-title" component="div" sx={{ textAlign: 'center', pb: 1 }}>
        <InfoIcon sx={{ color: teal[700], fontSize: 50, display: 'block', mx: 'auto' }} />
        <Typography component="h2" sx={{ color: teal[800], fontSize: 18, fontWeight: 700 }}>
          Important Notice
        </Typography>
      </DialogTitle>
      <DialogContent sx={{ textAlign: 'center' }}>
        <Typography sx={{ fontSize: 14, lineHeight: 1.4, whiteSpace: 'pre-line' }}>
          {WELCOME_ENGLISH}
        </Typography>
        <Divider sx={{ my: 1.5, borderColor: grey[400] }} />
        <Typography
          dir="rtl"
          lang="ur"
          sx={{
            fontFamily: URDU_TEXT_FONT,
            fontSize: 16,
            fontWeight: 700,
            lineHeight: 1.8,
            whiteSpace: 'pre-line',
          }}
        >
          {WELCOME_URDU}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', pb: 2 }}>
        <Button
          onClick={() => controller.closeWelcomeDialog()}
          variant="contained"
          sx={{
            bgcolor: teal[700],
            color: 'white',
            borderRadius: 999,
            px: 4,
            flexDirection: 'column',
            textTransform: 'none',
            '&:hover': { bgcolor: teal[800] },
          }}
        >
          <LabelLines lines={WELCOME_BUTTON_LINES} />
        </Button>
      </DialogActions>
    </Dialog>
  );
}
