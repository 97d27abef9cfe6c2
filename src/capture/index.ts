/** Position capture and check-in photos, over the platform's geolocation, camera, files and clock ports. */
export { passLocationGate, ensureLocationService, type Log } from './locationGate';
export { WaitDialog, CountStream, COUNTDOWN_START, type PresentCountdown, type WaitDialogOptions } from './countdown';
export {
  DEFAULT_TOLERANCE_RADIUS,
  FIX_TIME_LIMIT_MS,
  CURRENT_FIX,
  parseDecimal,
  toleranceRadiusOf,
  requestFix,
  checkPosition,
  type FixOutcome,
  type PositionVerdict,
} from './position';
export { takePhoto, discardPhoto, PHOTO_QUALITY, type CapturedPhoto } from './photo';
export { failureText } from './failure';
export { capturePosition, MOCK_DIALOG_DELAY_MS, type CaptureSteps, type CaptureOutcome } from './capture';
