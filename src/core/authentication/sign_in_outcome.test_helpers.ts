import type { PageMove, SignInReport } from './login_session_check';

function reportWord(report: SignInReport): string {
  switch (report.kind) {
    case 'warn':
      return `amber ${report.text}`;
    case 'fail':
      return `red ${report.text}`;
    case 'sessionFull':
      return 'session full';
    case 'invalidCredential':
      return `invalid ${report.message}`;
    case 'noInternet':
      return 'no internet';
  }
}

/**
 * Writes into `log` what a sign-in page shows and does of `outcome`, as the page does it: the
 * report, then the moves while on screen (leading on takes the page off screen), then its own
 * close when still on screen.
 */
export function recordOutcome(
  log: string[],
  outcome: { report: SignInReport | null; moves: PageMove[]; closeAfter?: boolean },
  onScreen = true,
): void {
  let shown = onScreen;
  if (outcome.report) log.push(reportWord(outcome.report));
  if (outcome.moves.length > 0 && shown) {
    log.push(...outcome.moves);
    shown = false;
  }
  if (outcome.closeAfter && shown) log.push('close');
}
