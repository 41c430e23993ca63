import { colors } from '../../theme/colors';
import { BackTitleBar } from './BackTitleBar';

export { APP_BAR_HEIGHT } from './BackTitleBar';

export type AppBarMainProps = {
  title: string;
  /** 0.5 when absent. */
  elevation?: number;
};

/** The standard top bar of the pages pushed over the shell: a back button and the centred title. */
export function AppBarMain({ title, elevation = 0.5 }: AppBarMainProps) {
  return <BackTitleBar title={title} sideWidth={48} style={elevation > 0 ? { elevation, ...shadowOf(elevation) } : null} />;
}

function shadowOf(elevation: number) {
  return {
    shadowColor: colors.black,
    shadowOpacity: Math.min(0.3, 0.1 + elevation * 0.04),
    shadowRadius: Math.max(1, elevation * 2),
    shadowOffset: { width: 0, height: Math.max(0.5, elevation / 2) },
  };
}
