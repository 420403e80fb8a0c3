/*
 * Shows a dialog that opens and closes with the shared `sandboxChooser` store and gives it back
 * either one account or null. The dialog has two views, a list of demo accounts and a form for
 * typing another, and a local flag picks between them. Choosing, confirming, cancelling and
 * closing all end in `finish`, which clears the form and then answers the store. The typed values
 * live here until that moment; the store sees just the finished account.
 */
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import Avatar from '@mui/material/Avatar';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, useSyncExternalStore } from 'react';
import { DEMO_ACCOUNTS, sandboxChooser, type SandboxAccount } from '../platform/auth/sandboxGoogleSignIn';

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The local stand-in for Google's account chooser: pick a demo account or type another one.
 * Closing it without a choice is a dismissal, as on a phone.
 */
export function SandboxAccountChooser() {
  // Both functions are handed over detached from their object, so they must work without `this`.
  const open = useSyncExternalStore(sandboxChooser.subscribe, sandboxChooser.getSnapshot);
  const [other, setOther] = useState(false);
  // Holds the text exactly as typed; trimming happens when it is checked or submitted.
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');

  // The resets matter because the host keeps this component mounted between sign-ins: without them
  // the next opening would start on the form with the previous person's text.
  const finish = (account: SandboxAccount | null) => {
    setOther(false);
    setEmail('');
    setName('');
    sandboxChooser.answer(account);
  };

  // Surrounding spaces are tolerated here, so the submitted address has to be trimmed the same
  // way. An empty field is invalid too, which keeps Next disabled, but the error text waits until
  // something is typed.
  const emailValid = EMAIL_PATTERN.test(email.trim());

  return (
    <Dialog open={open} onClose={() => finish(null)} fullWidth maxWidth="xs" aria-labelledby="chooser-title">
      <DialogTitle id="chooser-title">
        Choose an account
        <Typography variant="body2" color="text.secondary">
          to continue to Velari Ambulance (local sandbox)
        </Typography>
      </DialogTitle>
      {other ? (
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
          <TextField
            label="Email"
            type="email"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            error={email !== '' && !emailValid}
            helperText={email !== '' && !emailValid ? 'Enter a valid e-mail address' : ' '}
            autoFocus
          />
          <TextField label="Name" value={name} onChange={(e) => setName(e.target.value)} />
        </DialogContent>
      ) : (
        <List sx={{ pt: 0 }}>
          {DEMO_ACCOUNTS.map((account) => (
            <ListItemButton key={account.email} onClick={() => finish(account)}>
              <ListItemAvatar>
                <Avatar>{account.name[0]}</Avatar>
              </ListItemAvatar>
              <ListItemText primary={account.name} secondary={account.email} />
            </ListItemButton>
          ))}
          <ListItemButton onClick={() => setOther(true)}>
            <ListItemAvatar>
              <Avatar>
                <PersonAddIcon />
              </Avatar>
            </ListItemAvatar>
            <ListItemText primary="Use another account" />
          </ListItemButton>
        </List>
      )}
      <DialogActions>
        <Button onClick={() => finish(null)}>Cancel</Button>
        {other && (
          <Button
            variant="contained"
            disabled={!emailValid}
            onClick={() => finish({ email: email.trim(), name: name.trim() || email.trim().split('@')[0] })}
          >
            Next
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}
