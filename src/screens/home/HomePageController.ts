/**
 * The home screen's state object: the location warning banner and the checks behind it, the
 * lifecycle observer, the welcome notice, the confirmation sheet, the side menu and logout.
 */
import type { RouteId } from '../../ui/navigation';
import { latLng } from '../../models/geo';
import type { AppLifecycle } from '../../platform/lifecycle';
import type { DevicePosition, LocationService } from '../../platform/location/types';
import { debugLog, printError } from '../../platform/log/debugLog';
import { GeoPoint, SERVER_TIMESTAMP, type DocumentStore } from '../../platform/store/types';
import { NETWORK_DEADLINE_MS, withDeadline } from '../../platform/time/deadline';
import type { AuthService } from '../../services/authService';
import type { CatalogueEntry } from './catalogue';

export const BANNER_PERMISSION_DENIED = 'Location permissions are denied.';
export const BANNER_PERMISSION_DENIED_FOREVER = 'Location permissions are permanently denied.';
export const BANNER_GPS_OFF = 'GPS is off. Please enable it.';
export const BANNER_LOCATION_ERROR = 'Location error: ';
export const DEFAULT_ACTION_LABEL = 'FIX';

export type BannerAction = () => Promise<unknown>;

export interface HomePageDeps {
  auth: Pick<AuthService, 'currentUser' | 'signOut'>;
  store: Pick<DocumentStore, 'set'>;
  location: LocationService;
  lifecycle: AppLifecycle;
  navigator: { push(route: RouteId): void };
}

export class HomePageController {
  // Location warning banner: no message means no banner.
  _bannerMessage: string | null = null;
  _bannerAction: BannerAction | null = null;
  _bannerActionLabel: string | null = null;

  welcomeOpen = false;
  drawerOpen = false;
  logoutDialogOpen = false;
  sheetOpen = false;
  /** The card of the confirmation sheet; kept while the sheet slides away. */
  sheetEntry: CatalogueEntry | null = null;

  private mounted = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private removeObserver: (() => void) | null = null;

  constructor(private readonly deps: HomePageDeps) {}

  // --- view binding -------------------------------------------------------------------------

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.version;

  private setState(change: () => void): void {
    if (!this.mounted) return;
    change();
    this.version++;
    this.listeners.forEach((l) => l());
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** The banner button's label; "FIX" when the banner names none. */
  get bannerButtonLabel(): string {
    return this._bannerActionLabel ?? DEFAULT_ACTION_LABEL;
  }

  // --- lifecycle ----------------------------------------------------------------------------

  /** Creation: registers as the app's lifecycle observer. */
  open(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.removeObserver = this.deps.lifecycle.onResume(() => this.didChangeAppLifecycleState('resumed'));
    debugLog('Location Observer Added.');
  }

  /** After the first frame: the welcome notice, and the location checks alongside it. */
  attach(): void {
    if (!this.mounted) return;
    this.showWelcomeDialog();
    void this.initLocationServices();
  }

  close(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.removeObserver?.();
    this.removeObserver = null;
    debugLog('Location Observer Removed.');
  }

  didChangeAppLifecycleState(state: 'resumed'): void {
    if (!this.mounted || state !== 'resumed') return;
    debugLog('App resumed, re-checking location services.');
    void this.initLocationServices();
  }

  // --- location -----------------------------------------------------------------------------

  private setBanner(
    message: string | null,
    action: BannerAction | null = null,
    label: string | null = null,
  ): void {
    this.setState(() => {
      this._bannerMessage = message;
      this._bannerAction = action;
      this._bannerActionLabel = label;
    });
  }

  private readonly openSettings: BannerAction = () => this.deps.location.openAppSettings();
  private readonly turnOnService: BannerAction = () => this.deps.location.requestLocationService();

  /** Checks the permission and the service, then writes the position once. Never throws. */
  async initLocationServices(): Promise<void> {
    const { location } = this.deps;
    try {
      let permission = await location.checkPermission();
      if (!this.mounted) return;
      if (permission === 'denied') {
        permission = await location.requestPermission();
        if (!this.mounted) return;
        if (permission === 'denied') {
          this.setBanner(BANNER_PERMISSION_DENIED, this.openSettings, 'SETTINGS');
          return;
        }
      }
      if (permission === 'deniedForever') {
        this.setBanner(BANNER_PERMISSION_DENIED_FOREVER, this.openSettings, 'SETTINGS');
        return;
      }

      let serviceOn = await location.isLocationServiceEnabled();
      if (!this.mounted) return;
      if (!serviceOn) {
        serviceOn = await location.requestLocationService();
        if (!this.mounted) return;
        if (!serviceOn) {
          this.setBanner(BANNER_GPS_OFF, this.turnOnService, 'TURN ON');
          return;
        }
      }

      this.setBanner(null);
      debugLog('Permissions granted & Service ON. Getting position...');
      const position = await location.getCurrentPosition();
      if (!this.mounted) return;
      await this.updateLocationInFirestore(position);
    } catch (error) {
      debugLog(`Location Error: ${printError(error)}`);
      this.setBanner(`${BANNER_LOCATION_ERROR}${printError(error)}`);
    }
  }

  /** Writes `user_locations/{uid}` with merge. Never throws; the user sees nothing of a failure. */
  async updateLocationInFirestore(position: DevicePosition): Promise<void> {
    try {
      const user = this.deps.auth.currentUser;
      if (!user) {
        debugLog('Firestore Update Failed: User not logged in.');
        return;
      }
      debugLog(`Updating Firestore for user: ${user.uid}`);
      const point = latLng(position.latitude, position.longitude);
      // Offline, the write waits on the device and goes out when the connection returns; the
      // check does not wait for it longer than the network deadline.
      const outcome = await withDeadline(
        this.deps.store.set(
          `user_locations/${user.uid}`,
          { position: new GeoPoint(point.latitude, point.longitude), updatedAt: SERVER_TIMESTAMP },
          { merge: true },
        ),
        NETWORK_DEADLINE_MS,
      );
      if (outcome.timedOut) {
        debugLog('Location update queued until the connection returns.');
        outcome.pending.then(
          () => debugLog('Location updated in Firestore.'),
          (error: unknown) => debugLog(`Firestore update error: ${printError(error)}`),
        );
        return;
      }
      debugLog('Location updated in Firestore.');
    } catch (error) {
      debugLog(`Firestore update error: ${printError(error)}`);
    }
  }

  /** The banner button: runs the action, waits for it, then checks again. */
  async onBannerActionPressed(): Promise<void> {
    const action = this._bannerAction;
    if (!this.mounted || !action) return;
    try {
      await action();
    } catch (error) {
      debugLog(`Location Error: ${printError(error)}`);
    }
    if (!this.mounted) return;
    await this.initLocationServices();
  }

  // --- welcome notice -----------------------------------------------------------------------

  showWelcomeDialog(): void {
    this.setState(() => {
      this.welcomeOpen = true;
    });
  }

  closeWelcomeDialog(): void {
    this.setState(() => {
      this.welcomeOpen = false;
    });
  }

  // --- confirmation sheet -------------------------------------------------------------------

  showConfirmationBottomSheet(entry: CatalogueEntry): void {
    this.setState(() => {
      this.sheetEntry = entry;
      this.sheetOpen = true;
    });
  }

  /** ×, "Cancel", dragging the sheet down and tapping outside it. */
  cancelSheet(): void {
    this.setState(() => {
      this.sheetOpen = false;
    });
  }

  /** "Confirm": closes the sheet, then pushes the card's screen above the home screen. */
  confirmSheet(): void {
    const entry = this.sheetEntry;
    if (!this.mounted || !this.sheetOpen || !entry) return;
    this.cancelSheet();
    this.deps.navigator.push(entry.routeId);
  }

  // --- side menu and logout -----------------------------------------------------------------

  openDrawer(): void {
    this.setState(() => {
      this.drawerOpen = true;
    });
  }

  closeDrawer(): void {
    this.setState(() => {
      this.drawerOpen = false;
    });
  }

  /** "My Rides" in the side menu: the menu closes and the list of the user's rides opens. */
  openMyRides(): void {
    if (!this.mounted) return;
    this.closeDrawer();
    this.deps.navigator.push('my-rides');
  }

  /** "Logout" in the side menu: the menu closes and the confirmation dialog opens. */
  requestLogout(): void {
    this.setState(() => {
      this.drawerOpen = false;
      this.logoutDialogOpen = true;
    });
  }

  /** The dialog's answer: only "Logout" (true) signs out. */
  async answerLogout(confirmed: boolean): Promise<void> {
    if (!this.mounted || !this.logoutDialogOpen) return;
    this.setState(() => {
      this.logoutDialogOpen = false;
    });
    if (confirmed) await this.deps.auth.signOut();
  }
}
