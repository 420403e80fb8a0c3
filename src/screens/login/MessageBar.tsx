import { useTheme } from '@mui/material/styles';
import Alert from '@mui/material/Alert';
import Snackbar from '@mui/material/Snackbar';

export interface MessageBarContent {
  key: number;
  text: string;
  color: string;
}

/** The login screen's message bar: four seconds at the bottom, in the message's colour. */
export function MessageBar({ message, onClose }: { message: MessageBarContent | null; onClose: () => void }) {
  const theme = useTheme();
  return (
    <Snackbar
      key={message?.key}
      open={message !== null}
      autoHideDuration={4000}
      onClose={(_, reason) => reason !== 'clickaway' && onClose()}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <Alert
        icon={false}
        variant="filled"
        // Dark text on the light orange of a validation message (10 : 1; white read at 1.9).
        sx={{
          bgcolor: message?.color,
          color: message ? theme.palette.getContrastText(message.color) : 'white',
          width: '100%',
        }}
        data-testid="message-bar"
      >
        {message?.text}
      </Alert>
    </Snackbar>
  );
}
