import { AppLocalizations } from './app_localizations_base';

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en' as const;

  // ── Shared across subsystems ──
  readonly commonSomethingWrong = 'Something went wrong. Please try again.';
  readonly rtoConnectionRequired =
    'Returning shipments to merchants needs an internet connection. Check your connection and try again.';
  mapHiddenStops(count: number): string {
    return this.plural(count, {
      one: '1 stop hidden — missing coordinates',
      other: `${count} stops hidden — missing coordinates`,
    });
  }
  readonly cameraPermissionRequired = 'Camera permission is required to scan barcodes.';
  readonly cameraPermissionHint =
    'Enable camera access for this app in your device settings, then return and try again.';
  readonly cameraStartFailed = 'Camera could not be started.';
  readonly cameraStartFailedHint = 'Check that no other app is using the camera.';
  readonly goBack = 'Go back';
  readonly tryAgain = 'Try again';
  readonly savedOffline = 'Saved offline — will sync when you are back online';
  readonly signatureCaptureFailed = 'Could not capture the signature. Try again.';
  readonly phoneDialerFailed = 'Could not open the phone dialer.';
  readonly reverseCustomerReturn = 'Reverse — customer return';
  readonly receivedPrefix = 'Received: ';
  readonly loadedPrefix = 'Loaded: ';

  // ── Application core ──
  readonly pageNotFoundTitle = 'Page not found';
  pageNotFoundBody(path: string): string {
    return `Nothing is at \u2068${path}\u2069.`;
  }

  // ── Offline core and sync ──
  readonly syncStatusOffline = 'Offline';
  readonly syncStatusOnline = 'Online';
  readonly syncStatusSyncing = 'Syncing…';
  readonly shipmentStatusDraft = 'Draft';
  readonly shipmentStatusCreated = 'Created';
  readonly shipmentStatusPickupScheduled = 'Pickup scheduled';
  readonly shipmentStatusOutForPickup = 'Out for pickup';
  readonly shipmentStatusPickedUp = 'Picked up';
  readonly shipmentStatusArrivedAtOriginHub = 'Arrived at origin hub';
  readonly shipmentStatusInTransit = 'In transit';
  readonly shipmentStatusArrivedAtDestinationHub = 'Arrived at destination hub';
  readonly shipmentStatusSortedToShelf = 'Sorted to shelf';
  readonly shipmentStatusOnHoldWarehouse = 'On hold in warehouse';
  readonly shipmentStatusHoldExpiredPendingAction = 'Hold expired — action pending';
  readonly shipmentStatusOutForDelivery = 'Out for delivery';
  readonly shipmentStatusDeliveryAttempted = 'Delivery attempted';
  readonly shipmentStatusPostponedByCustomer = 'Postponed by customer';
  readonly shipmentStatusDelivered = 'Delivered';
  readonly shipmentStatusPartiallyDelivered = 'Partially delivered';
  readonly shipmentStatusRtoInitiated = 'Return initiated';
  readonly shipmentStatusRtoInTransit = 'Return in transit';
  readonly shipmentStatusReturnedToSender = 'Returned to sender';
  readonly shipmentStatusCancelled = 'Cancelled';
  readonly shipmentStatusLost = 'Lost';
  readonly shipmentStatusDamaged = 'Damaged';
  readonly shipmentStatusDisposed = 'Disposed';
  readonly pickupStatusDraft = 'Draft';
  readonly pickupStatusAssigned = 'Assigned';
  readonly pickupStatusInProgress = 'In progress';
  readonly pickupStatusCollected = 'Collected — in transit to branch';
  readonly pickupStatusCompleted = 'Completed';
  readonly pickupStatusPartiallyCompleted = 'Partially completed';
  readonly pickupStatusCancelled = 'Cancelled';
  readonly pickupItemStatusPending = 'Pending';
  readonly pickupItemStatusPickedUp = 'Picked up';
  readonly pickupItemStatusFailed = 'Failed';

  // ── Account and session ──

  // ── Navigation and account screens ──
  readonly navHome = 'Home';
  readonly navDeliveries = 'Deliveries';
  readonly navPickups = 'Pickups';
  readonly navWarehouse = 'Warehouse';
  readonly reverseBadge = 'Reverse';
  readonly dialogCancel = 'Cancel';
  readonly dialogSave = 'Save';
  syncPendingTooltip(status: string, count: number): string {
    return `${status} · ${count} pending`;
  }
  readonly loginSubtitle = 'Sign in to start your delivery shift';
  readonly loginUserLabel = 'Email or username';
  readonly clipboardTooltip = 'Clipboard';
  readonly passwordLabel = 'Password';
  readonly forgotPasswordLink = 'Forgot password?';
  readonly signInButton = 'Sign in';
  readonly signInWithGoogle = 'Sign in with Google';
  readonly changeLanguage = 'Change language';
  readonly userRequired = 'Email or username is required';
  readonly passwordRequired = 'Password is required';
  readonly passwordTooShort = 'Password must be at least 6 characters';
  readonly clipboardEmpty = 'Clipboard is empty';
  readonly googleSignInFailed = "Couldn't sign in with Google.";
  readonly showPassword = 'Show password';
  readonly hidePassword = 'Hide password';
  readonly forgotTitle = 'Forgot password';
  readonly forgotInstructions =
    'Enter your account email and we will send you a code to reset your password.';
  readonly emailLabel = 'Email';
  readonly emailRequired = 'Email is required';
  readonly sendResetCode = 'Send reset code';
  readonly forgotSuccess = 'If an account exists for this email, a reset code has been sent.';
  readonly verifyCode = 'Verify code';
  readonly resetTitle = 'Reset password';
  readonly resetCodePrompt = 'Enter the code sent to ';
  readonly resetCodeLabel = 'Reset code';
  readonly resetCodeRequired = 'Reset code is required';
  readonly newPasswordLabel = 'New password';
  readonly confirmNewPasswordLabel = 'Confirm new password';
  readonly passwordsDoNotMatch = 'Passwords do not match';
  readonly passwordResetDone = 'Your password has been reset. Please sign in.';
  readonly profileTitle = 'Profile';
  readonly temporaryPasswordBanner = 'Your current password is temporary. We recommend changing it now.';
  readonly fullNameLabel = 'Full name';
  readonly phoneLabel = 'Phone number';
  readonly saveChanges = 'Save changes';
  readonly profileUpdated = 'Profile updated';
  readonly fullNameRequired = 'Full name is required';
  readonly changePasswordTile = 'Change password';
  readonly currentPasswordLabel = 'Current password';
  readonly updatePassword = 'Update password';
  readonly passwordUpdated = 'Password updated';
  readonly googleAccountTitle = 'Google account';
  readonly googleNotLinked = 'After linking you can sign in with Google instead of your password.';
  readonly linkGoogleAccount = 'Link Google account';
  readonly unlinkGoogle = 'Unlink';
  readonly googleAccountLinked = 'Google account linked';
  readonly googleAccountUnlinked = 'Google account unlinked';
  readonly logOut = 'Log out';
  readonly pendingActionsTitle = 'Actions not sent yet';
  readonly signOutAndDelete = 'Sign out and delete them';
  googleLinkedTo(email: string): string {
    return `Linked to ${email}`;
  }
  pendingActionsText(count: number): string {
    return this.plural(count, {
      one: '1 delivery or pickup action has not reached the server yet. Connect to the internet and wait for them to send before signing out — otherwise they are deleted from this phone.',
      other: `${count} delivery or pickup actions have not reached the server yet. Connect to the internet and wait for them to send before signing out — otherwise they are deleted from this phone.`,
    });
  }
  readonly backTooltip = 'Back';

  // ── Scanning ──
  readonly toggleTorch = 'Toggle torch';

  // ── Settings, update and notifications ──
  readonly updateCheckAgain = 'Check again';
  updateVersionLine(version: string, size: string): string {
    return `New version ${version} (${size} MB)`;
  }
  updateCurrentVersion(current: string): string {
    return `Your version ${current}`;
  }
  readonly updateWhatsNew = "What's new";
  readonly updateNow = 'Update now';
  updateDownloading(n: number): string {
    return `Downloading ${n}%`;
  }
  readonly updateDamagedFile = 'The downloaded file is damaged. Try again.';
  readonly updateFailed = "Couldn't update. Check your connection and try again.";
  readonly updateInstallerOpened = 'Finish the update on the install screen that opened.';
  readonly updateInstallHint =
    'If the phone asks to allow installing apps from this source, allow it, come back and tap "Update now".';
  readonly updateRequiredTitle = 'Update required';
  readonly updateRequiredBody = 'Update the app to the new version to keep working.';
  readonly updateSheetTitle = 'New update available';
  readonly updateLater = 'Later';
  readonly pushChannelName = 'Work alerts';
  readonly pushChannelDescription = 'New trips, pickups, returns and cash settlement';
  readonly notificationsTitle = 'Notifications';
  readonly notificationsMarkAllRead = 'Mark all as read';
  readonly notificationSettingsTitle = 'Notification settings';
  readonly notificationsEmpty = 'No notifications yet.';
  readonly notificationsLoadFailed = "Couldn't load notifications";
  readonly notificationSettingsExplanation =
    "Choose where each type reaches you: inside the app, or as a phone notification even when the app is closed. Types your company made mandatory can't be turned off.";
  readonly notificationSettingsPushUnavailable =
    "Phone notifications aren't enabled in this version of the app.";
  readonly notificationSettingsMandatory = 'Mandatory';
  readonly notificationChannelInApp = 'In the app';
  readonly notificationChannelPush = 'Phone notification';
  readonly notificationSettingSaveFailed = "Couldn't save the setting";
  readonly notificationsNow = 'Now';
  notificationsMinutesAgo(m: number): string {
    return `${m} min ago`;
  }
  notificationsHoursAgo(h: number): string {
    return `${h} h ago`;
  }
  readonly notificationTypeLabels: Readonly<Record<string, string>> = {
    'courier.run_assigned': 'New delivery trip',
    'courier.pickup_assigned': 'New pickup trip',
    'courier.rto_assigned': 'New returns trip',
    'courier.transfer_assigned': 'Branch transfer trip',
    'courier.cash_settled': 'My cash settled',
    'ndr.created': 'Delivery failed',
    'hold.expired': 'Warehouse hold expired',
    'courier.route_deviation': 'Courier off route',
    'courier.long_stop': 'Courier stopped too long',
    'courier.custody_overdue': 'Failed shipments not returned',
    'store.installed': 'A new store installed the app',
    'store.orders_review': 'Store orders need review',
    'store.uninstalled': 'A store removed the app',
    'store.sync_failed': "Couldn't update an order in the store",
    'payout.created': 'New merchant payout',
    'kyc.approved': 'Company document approved',
    'kyc.rejected': 'Company document rejected',
    'contract.ready': 'Contract ready to sign',
    'contract.expiring': 'Contract expiring soon',
    'invoice.issued': 'New subscription invoice',
    'invoice.paid': 'Invoice payment recorded',
    'report.ready': 'Your report is ready',
    'import.completed': 'Shipment import finished',
  };
}
