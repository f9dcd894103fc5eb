import { useState } from 'react';
import { useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import type { JsonMap } from '../../core/json';
import { use24HourClock } from '../../design/deviceSettings';
import { useIsDark } from '../../design/theme';
import { V11Palette, type V11Colors } from '../../design/v11';
import { todayBoardModel, type BoardSession, type TodayBoardModel } from './boardModel';
import { todayScale, type TodayScale } from './todayScale';
import { todayStatWidth } from './todayStat';
import { todayWaiting, type TodayWaiting } from './todayWaitingModel';

export type TodayBoardView = {
  readonly model: TodayBoardModel;
  readonly waiting: TodayWaiting;
  readonly dark: boolean;
  readonly palette: V11Colors;
  /** The colour of the framed stage and of the stages' owners. */
  readonly accent: string;
  readonly twentyFour: boolean;
  readonly scale: TodayScale;
  /** The width each counter takes, once the row has been measured. */
  readonly statWidth: number | undefined;
  readonly onCountersLayout: (event: LayoutChangeEvent) => void;
};

/** What the today board draws, from the shell's dashboard answers, the device and the clock. */
export function useTodayBoard(
  session: BoardSession,
  summaries: Readonly<Record<string, JsonMap>>,
  errors: Readonly<Record<string, string>>,
  clock: () => Date,
): TodayBoardView {
  const dark = useIsDark();
  const twentyFour = use24HourClock();
  const model = todayBoardModel({ session, summaries, errors, now: clock() });
  const [width, setWidth] = useState(0);
  const scale = todayScale(useWindowDimensions().width);
  const waiting = todayWaiting(model, summaries, errors, session.profile);
  return {
    model,
    waiting,
    dark,
    palette: V11Palette.of(dark),
    accent: dark ? '#FED800' : '#6B2FA0',
    twentyFour,
    scale,
    statWidth: todayStatWidth(width, waiting.counterCount),
    onCountersLayout: (event) => setWidth(event.nativeEvent.layout.width),
  };
}
