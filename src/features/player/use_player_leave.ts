import { useCallback, useEffect } from 'react';

import { useNavigator } from '../../core/navigation/pages';
import { onBackButton } from '../../platform/back_button';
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
  useEffect(
    () =>
      onBackButton(() => {
        void leave();
        return true;
      }),
    [leave],
  );
  return leave;
}
