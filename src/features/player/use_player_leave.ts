import { useCallback } from 'react';

import { usePageBack } from '../../core/navigation/back_order';
import { useNavigator } from '../../core/navigation/pages';
import { leavePlayer } from './course_player';
import { playerPlatform } from './player_platform';

/**
 * The way out of a player page: portrait, then the bars, then the page closes. The system back
 * leaves the same way, with the orientation awaited.
 */
export function usePlayerLeave(): (awaitOrientation?: boolean) => Promise<void> {
  const navigator = useNavigator();
  const leave = useCallback(
    (awaitOrientation = true) =>
      // A second back while the first turns the screen must not close the page beneath.
      leavePlayer(playerPlatform, () => void navigator.close(), awaitOrientation),
    [navigator],
  );
  usePageBack(() => {
    void leave();
    return true;
  });
  return leave;
}
