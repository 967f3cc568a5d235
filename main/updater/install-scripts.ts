// Text of the install helpers that outlive the app: the Windows PowerShell
// patch script, the macOS shell script and the setup program's arguments. Pure
// builders; every path goes in as a literal the interpreter cannot read as code.
import { SETUP_SILENT_SWITCH } from './update-constants.js';

/** A POSIX shell word that stands for exactly the text, whatever it holds. */
export function quotePosixShell(text: string): string {
  return `'${text.replace(/'/g, `'\\''`)}'`;
}

/**
 * A PowerShell single-quoted literal. PowerShell ends such a literal at any of
 * five quote characters, the typographic ones included, so each is doubled.
 */
export function quotePowerShellLiteral(text: string): string {
  return `'${text.replace(/['\u2018\u2019\u201A\u201B]/g, (quote) => quote + quote)}'`;
}

export function setupProgramArgs(installDir: string): string[] {
  return [SETUP_SILENT_SWITCH, `/D=${installDir}`];
}

export interface WindowsPatchScriptInput {
  pid: number;
  installDir: string;
  zipPath: string;
  resourcesAppDir: string;
  tempDir: string;
  /** The executable started when the patch is in place; "" starts nothing. */
  restartTarget: string;
}

export function buildWindowsPatchScript(input: WindowsPatchScriptInput): string {
  const q = quotePowerShellLiteral;
  if (!Number.isInteger(input.pid) || input.pid <= 0) throw new Error(`not a process id: ${input.pid}`);
  return [
    "$ErrorActionPreference = 'Continue'",
    `$appPid = ${input.pid}`,
    `$installDir = ${q(input.installDir)}`,
    `$zipPath = ${q(input.zipPath)}`,
    `$appCodeDir = ${q(input.resourcesAppDir)}`,
    `$tempDir = ${q(input.tempDir)}`,
    `$restartTarget = ${q(input.restartTarget)}`,
    "$extractDir = Join-Path -Path $tempDir -ChildPath 'extracted'",
    'Wait-Process -Id $appPid -Timeout 120 -ErrorAction SilentlyContinue',
    "$installPrefix = $installDir.TrimEnd('\\').ToLowerInvariant() + '\\'",
    'Get-Process | Where-Object { $_.Path -and $_.Path.ToLowerInvariant().StartsWith($installPrefix) } | Stop-Process -Force -ErrorAction SilentlyContinue',
    'if (Test-Path -LiteralPath $extractDir) { Remove-Item -LiteralPath $extractDir -Recurse -Force }',
    'New-Item -ItemType Directory -Path $extractDir -Force | Out-Null',
    'Expand-Archive -LiteralPath $zipPath -DestinationPath $extractDir -Force',
    "$setup = Get-ChildItem -LiteralPath $extractDir -Recurse -File -Filter '*Setup*.exe' | Select-Object -First 1",
    "$hasAppCode = Test-Path -LiteralPath (Join-Path -Path $extractDir -ChildPath 'main\\index.js')",
    'if ($setup -and -not $hasAppCode) {',
    `  Start-Process -FilePath $setup.FullName -ArgumentList @(${q(SETUP_SILENT_SWITCH)}, ('/D=' + $installDir)) -Wait`,
    '} else {',
    '  Get-ChildItem -LiteralPath $extractDir | Copy-Item -Destination $appCodeDir -Recurse -Force',
    '}',
    "Get-ChildItem -LiteralPath $installDir -File | Where-Object { $_.Name -match '^(olvenna_)?quorelle.*(setup|portable).*\\.exe$' -and $_.Name -notmatch '^uninstall' } | Remove-Item -Force -ErrorAction SilentlyContinue",
    "if ($restartTarget -ne '' -and (Test-Path -LiteralPath $restartTarget)) { Start-Process -FilePath $restartTarget }",
    'Start-Sleep -Seconds 2',
    'Remove-Item -LiteralPath $tempDir -Recurse -Force -ErrorAction SilentlyContinue',
    '',
  ].join('\r\n');
}

export interface MacPatchScriptInput {
  pid: number;
  zipPath: string;
  resourcesAppDir: string;
  bundleDir: string;
  tempDir: string;
  packaged: boolean;
}

export function buildMacPatchScript(input: MacPatchScriptInput): string {
  const q = quotePosixShell;
  if (!Number.isInteger(input.pid) || input.pid <= 0) throw new Error(`not a process id: ${input.pid}`);
  const lines = [
    '#!/bin/sh',
    `APP_PID=${input.pid}`,
    `ZIP_PATH=${q(input.zipPath)}`,
    `APP_CODE_DIR=${q(input.resourcesAppDir)}`,
    `BUNDLE_DIR=${q(input.bundleDir)}`,
    `TEMP_DIR=${q(input.tempDir)}`,
    'while kill -0 "$APP_PID" 2>/dev/null; do sleep 0.2; done',
    'unzip -o -q "$ZIP_PATH" -d "$APP_CODE_DIR"',
  ];
  if (input.packaged) {
    lines.push(
      'xattr -cr "$BUNDLE_DIR" >/dev/null 2>&1 || true',
      'codesign --force --deep --sign - "$BUNDLE_DIR" >/dev/null 2>&1 || true',
      'open "$BUNDLE_DIR"',
    );
  }
  lines.push('rm -rf "$TEMP_DIR"', '');
  return lines.join('\n');
}
