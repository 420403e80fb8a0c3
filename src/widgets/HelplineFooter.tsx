import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { red } from '@mui/material/colors';
import { plusInset } from '../ui/safeArea';
import { useServices } from '../ui/services';
import { debugLog, printError } from '../platform/log/debugLog';
import type { LinkOpener } from '../platform/phone/types';
import { HELPLINE_GRADIENT } from './gradients';
import { UrduText } from './UrduText';

export const HELPLINE_LABEL = '📞 HELP LINE: ';
export const HELPLINE_TAGLINE = 'ہر وقت دستیاب - تیز اور قابل اعتماد';

/** The "tel" link for a displayed number: every character but digits and "+" is dropped. */
export function telLink(number: string): string {
  return `tel:${number.replace(/[^0-9+]/g, '')}`;
}

/** Hands the number to the phone's dialler; failures are only logged. */
export async function callNow(number: string, links: LinkOpener): Promise<void> {
  try {
    const opened = await links.launch(telLink(number));
    if (!opened) debugLog('❌ Call could not be placed');
  } catch (error) {
    debugLog(`⚠️ Error while calling: ${printError(error)}`);
  }
}

/** The strip at the bottom of a page that dials the help line when its number is tapped. */
export function HelplineFooter({ number }: { number: string }) {
  const { platform } = useServices();
  return (
    <Box
      component="footer"
      data-testid="helpline-footer"
      sx={{
        width: '100%',
        flexShrink: 0,
        borderRadius: '20px 20px 0 0',
        background: HELPLINE_GRADIENT,
        pt: 1,
        pb: plusInset('bottom', 8),
        px: 2,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <ButtonBase
        onClick={() => void callNow(number, platform.links)}
        // No ripple: a ripple keeps the last pointer event in its state until the button draws
        // again, and under a pushed page that event's target is the page, which would then stay
        // in memory after it closes. The pill darkens while pressed instead.
        disableRipple
        disableTouchRipple
        // Red 900 on a light red pill reads at 5.8 : 1; on the blue it read at 1.3 to 2.1.
        sx={{
          color: red[900],
          backgroundColor: red[50],
          fontSize: 22,
          fontWeight: 700,
          lineHeight: 1.3,
          borderRadius: 999,
          minHeight: 48,
          px: 2,
          py: 0.5,
          maxWidth: '100%',
          flexWrap: 'wrap',
          '&:active': { backgroundColor: red[100] },
          '&.Mui-focusVisible': { outline: '3px solid white', outlineOffset: 2 },
        }}
      >
        {HELPLINE_LABEL}
        {number}
      </ButtonBase>
      <UrduText sx={{ color: 'white', fontSize: 13.5, fontWeight: 700 }}>{HELPLINE_TAGLINE}</UrduText>
    </Box>
  );
}
