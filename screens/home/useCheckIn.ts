import { useRef, useState } from 'react';

import {
  type CheckInAnswer,
  type HeldPosition,
  loadCheckIn,
  sendCheckIn as postCheckIn,
} from '../../services/api/attendance';
import { type FocusPeriod, useFocusReaction, useWrite } from '../../services/navigation/focus';
import { keepPositionWatched } from '../../services/positionWatch';
import { noticeText, showWords } from '../../services/telling';
import { useFirstLoad } from '../../components/LoadStateContainer';
import { CheckInLedger, getGps, isCheckInEmpty, isCheckInSet, passesMockGate } from './checkIn';

/** What the two tabs that offer the check-in do differently. */
export interface CheckInTab {
  /**
   * The home tab holds a position taken after it was left and sends it at its next focus; the
   * attendance tab drops an attempt when it is left, at any step.
   */
  holdsAcrossBlur: boolean;
  /**
   * When the day's state is read in a focus: every time, and once more while it is set (the home
   * tab); or only while it is still empty (the attendance tab).
   */
  refresh: 'always' | 'whileEmpty';
  /** An answer with a message was applied (its `success` true or not), while the tab is in front. */
  onAnswer?: (accepted: boolean) => void;
}

export const SUCCESS_WORDS = 'Berhasil Absen';

/**
 * The check-in chain of a tab: the mock-location gate, the permission, one position fix, the request,
 * and the day's check-in state that decides whether the check-in is offered. The state is emptied at
 * every blur, so that each return asks the server again.
 */
export function useCheckIn(tab: CheckInTab) {
  const [state, setState] = useState<unknown>(undefined);
  // The day's state as a first load of each focus: while it cannot be had, the check-in is still
  // offered (the server refuses a second check-in of the day itself).
  const day = useFirstLoad();
  const [held, setHeld] = useState<HeldPosition | null>(null);
  const [ready, setReadyState] = useState(false);
  const readyNow = useRef(false);
  const setReady = (on: boolean) => {
    readyNow.current = on;
    setReadyState(on);
  };
  const [ledger] = useState(() => new CheckInLedger());
  // A recent fix for the tap: watched while the tab is in front, until its focus period ends (a blur,
  // the tab closed).
  useFocusReaction(
    (focus) => focus.signal.addEventListener('abort', keepPositionWatched(), { once: true }),
    () => undefined,
    [],
  );
  // From the fix that is about to go out until its answer: the button shows that a check-in runs.
  const [sending, setSending] = useState(false);
  const requests = useRef(0);

  const refresh = (focus: FocusPeriod) => {
    const stamp = ledger.stateStamp();
    return focus.settle(loadCheckIn(), (read) => {
      day.answered(read.kind === 'accepted');
      // A state read overtaken by a check-in answer would show the day as not done yet.
      if (read.kind === 'accepted' && ledger.stateStamp() === stamp) setState(read.value.state);
    });
  };

  const send = (focus: FocusPeriod, position: HeldPosition) => {
    const ticket = ledger.send(position);
    requests.current += 1;
    setSending(true);
    const sent = postCheckIn(position).then((answer): CheckInAnswer => {
      requests.current -= 1;
      setSending(requests.current > 0);
      // No answer worth reading: the position stays held and goes out again at the next focus.
      if (ledger.settle(ticket, position, answer) !== 'apply' || !answer) return null;
      // The position is settled whatever the focus, so it is not sent a second time; what the screen
      // shows and says belongs to the focus that sent it.
      setHeld(null);
      setReady(false);
      return answer;
    });
    return focus.settle(
      sent,
      (answer) => {
        if (!answer) return;
        day.answered(true);
        const accepted = answer.success === true;
        setState(accepted ? true : answer.success);
        if (!accepted) showWords(answer.words);
        tab.onAnswer?.(accepted);
      },
      (answer) => {
        if (!answer) return null;
        return answer.success === true ? SUCCESS_WORDS : noticeText(answer.words);
      },
    );
  };

  // Runs on focus and whenever the ready flag changes while focused; each step starts without waiting.
  const currentFocus = useFocusReaction(
    (focus) => {
      if (tab.refresh === 'always' || isCheckInEmpty(state)) refresh(focus);
      if (ready && ledger.pending(held)) send(focus, held);
      if (tab.refresh === 'always' && isCheckInSet(state)) refresh(focus);
    },
    () => {
      setState(undefined);
      day.reset();
      setSending(requests.current > 0);
      if (tab.holdsAcrossBlur) return;
      setHeld(null);
      setReady(false);
    },
    [ready],
  );

  const checkingIn = useWrite(currentFocus);
  const checkedIn = isCheckInSet(state);
  const busy = checkingIn.busy || sending;

  // The detector, then the position. On the home tab the position belongs to the tab: one taken after
  // it was left is held and sent at the next focus. The attendance tab drops the attempt instead.
  const tap = () => {
    if (busy || (!tab.holdsAcrossBlur && checkedIn)) return;
    checkingIn.run(
      async (focus) => {
        if (!(await passesMockGate())) return null;
        if (!tab.holdsAcrossBlur && !focus.live()) return null;
        const position = await getGps();
        if (position && tab.holdsAcrossBlur) hold(position, focus.live());
        return position;
      },
      (position, focus) => {
        if (position && !tab.holdsAcrossBlur) hold(position, focus.live());
      },
    );
  };

  function hold(position: HeldPosition, inFront: boolean) {
    // Sent by the focus reaction that the ready flag going on causes: the button stays busy from
    // here to the answer. (A flag already on only has its position replaced.)
    if (inFront && !readyNow.current) setSending(true);
    setHeld(position);
    setReady(true);
  }

  return {
    /** The day's check-in state as last read or answered in this focus. */
    state,
    checkedIn,
    /** Asking the day's state ('waiting'), known ('loaded'), or it could not be had ('failed'). */
    day: day.phase,
    busy,
    tap,
    /** Asks for the day's state again: "Coba lagi", a pull to refresh. */
    refreshState: () => refresh(currentFocus()),
    currentFocus,
  };
}
