// A desktop browser does not tell which kind of link it has (netinfo reports "other"), so the
// web build counts any connection as online.
export async function isOnline(): Promise<boolean> {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}
