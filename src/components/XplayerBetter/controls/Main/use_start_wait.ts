/** The start wait of a low-level controller as component state. */
import { useEffect, useState } from 'react';

import type { LowLevelVideoController } from '../../../../platform/video/types';
import { StartWait, type StartWaitState } from './start_wait';

const IDLE: StartWaitState = { waiting: false, slow: false };

/** `withHint` false: only the waiting flag, no 15-second timer. */
export function useStartWait(video: LowLevelVideoController, withHint = true): StartWaitState {
  const [state, setState] = useState<StartWaitState>(IDLE);
  useEffect(() => {
    const wait = new StartWait(setState, withHint ? undefined : null);
    const check = () => wait.update(video.value);
    check();
    const remove = video.addListener(check);
    return () => {
      remove();
      wait.dispose();
      setState(IDLE);
    };
  }, [video, withHint]);
  return state;
}
