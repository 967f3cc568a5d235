// Records of the update service as the page sees them: the check's answer, one
// install step for the update dialog, and the install request's answer.

export interface UpdateCheckResult {
  success: boolean;
  hasUpdate: boolean;
  currentVersion: string;
  latestVersion: string;
  patchUrl?: string;
  setupUrl?: string;
  macUrl?: string;
  /** SHA-256 of the zip patch, lower case. */
  sha256?: string;
  /** SHA-256 of the Windows setup program; without it the setup program is never downloaded. */
  setupSha256?: string;
  fileSize?: string;
  releaseNotes?: string;
  /** ISO-8601 in UTC with milliseconds. */
  checkedAt: string;
  error?: string;
}

/** `verified`: the package is downloaded and checked, and this run installs nothing (an expected end, not a failure). */
export type UpdateStage = 'downloading' | 'verifying' | 'installing' | 'completed' | 'verified' | 'error';

/**
 * How an install attempt ended short of a hand-over. The page words it in its
 * own language; `message` and `error` stay as the main side's own text.
 */
export type UpdateEndCode =
  | 'development-run'
  | 'install-by-hand'
  /** As `install-by-hand`, but the file manager did not show the package. */
  | 'install-by-hand-unshown'
  | 'already-installing'
  | 'check-again'
  | 'no-valid-link'
  | 'no-digest'
  | 'download-failed'
  | 'digest-mismatch'
  | 'install-failed';

/** The ends where the package was verified and the run simply installs nothing: the expected outcome, not a failure. */
export function isVerifiedEnd(code: UpdateEndCode | undefined): boolean {
  return code === 'development-run' || code === 'install-by-hand' || code === 'install-by-hand-unshown';
}

export interface UpdateProgress {
  stage: UpdateStage;
  percent: number;
  message: string;
  /** Download records only. */
  transferredBytes?: number;
  /** Download records only; 0 when the server announced no length. */
  totalBytes?: number;
  /** Download records only: average since the download began. */
  speedBps?: number;
  /** `verified` and `error` records: how the attempt ended. */
  code?: UpdateEndCode;
  /** `verified` records: where the checked package lies. */
  packagePath?: string;
}

export interface UpdateInstallResult {
  success: boolean;
  error?: string;
  /** Set whenever `success` is false. */
  code?: UpdateEndCode;
  packagePath?: string;
}
