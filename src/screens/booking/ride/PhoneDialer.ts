/** Dialling from a ride: the driver's number and the summary's help line, each in its screen's mode. */
import { debugLog, printError } from '../../../platform/log/debugLog';
import type { DialMode } from './lifecycleProfile';
import { RidePart } from './ridePart';
import type { HelpLine } from './rideSummary';

const PHONE_DIALER_FAILED = 'Could not open phone dialer.';

export class PhoneDialer extends RidePart {
  /** The summary's help line tap. */
  dialHelpLine(line: HelpLine): Promise<void> {
    return this.dial(line.dial, this.profile.summaryDial);
  }

  /** Opens the phone's dialer with the number (the driver card and the summaries). */
  launchPhone(number: string): Promise<void> {
    return this.dial(number, this.profile.launchPhone);
  }

  private async dial(number: string, mode: DialMode): Promise<void> {
    const url = `tel:${number}`;
    const links = this.host.links;
    const failed = () => {
      if (this.host.mounted) this.host.showErrorBar(PHONE_DIALER_FAILED);
    };
    try {
      if (mode === 'direct') {
        if (!(await links.launch(url))) failed();
        return;
      }
      const can = links.canLaunch ? await links.canLaunch(url) : true;
      if (can) {
        await links.launch(url);
        return;
      }
      if (mode === 'askFirstSilent') return;
      debugLog(`Could not launch ${url}`);
      if (mode === 'askFirstLogOnly') return;
      failed();
    } catch (error) {
      if (mode === 'askFirstSilent' || mode === 'askFirstLogOnly') {
        debugLog(printError(error));
        return;
      }
      debugLog(`Error launching phone dialer: ${printError(error)}`);
      failed();
    }
  }
}
